import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ShipmentCardList } from './shipment-card';

const entries = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => ({ blNo: `${prefix}${i + 1}`, status: 'Pending', estimatedArrivalTime: '2024-01-01' }));

describe('ShipmentCardList', () => {
  it('ends with every card of a long list, in order, and shows a new list in place of the old', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<ShipmentCardList entries={entries(260, 'A')} onTap={onTap} />);
    await waitFor(() => expect(screen.getAllByRole('button')).toHaveLength(260), { timeout: 5000 });
    const texts = screen.getAllByRole('button').map((card) => card.firstElementChild?.firstElementChild?.textContent);
    expect(texts.slice(49, 52)).toEqual(['BL NO: A50', 'BL NO: A51', 'BL NO: A52']);
    expect(texts.at(-1)).toBe('BL NO: A260');

    rerender(<ShipmentCardList entries={entries(2, 'B')} onTap={onTap} />);
    expect(screen.getAllByRole('button').map((card) => card.textContent)).toEqual([
      'BL NO: B1- Pending -ETA: 2024-01-01',
      'BL NO: B2- Pending -ETA: 2024-01-01',
    ]);
    screen.getAllByRole('button')[1]?.click();
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ blNo: 'B2' }));
  });
});
