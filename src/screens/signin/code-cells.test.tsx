/*
 * Drives CodeCells as a user or a phone would and checks the cell contents, the focus and the
 * codes handed to `onComplete`. Digits reach the component as key presses, pastes or bare input
 * events, which it handles separately, so the tests cover each route. Most tests share one render
 * helper, while the last mounts its own root to type before the mount effect has run.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { CodeCells } from './code-cells';

function renderCells() {
  const onComplete = vi.fn<(code: string) => void>();
  render(<CodeCells onComplete={onComplete} />);
  const cell = (n: number) => screen.getByRole<HTMLInputElement>('textbox', { name: `Digit ${n} of 6` });
  // Joined by bars, so an empty cell still shows: '1|2||||' is two filled cells and four empty
  // ones.
  const values = () => [1, 2, 3, 4, 5, 6].map((n) => cell(n).value).join('|');
  return { onComplete, cell, values, user: userEvent.setup() };
}

describe('CodeCells', () => {
  it('moves on as digits are typed, ignores other keys and completes on the sixth', async () => {
    const { onComplete, cell, values, user } = renderCells();
    await user.click(cell(1));
    await user.keyboard('12a3');
    expect(values()).toBe('1|2|3|||');
    expect(document.activeElement).toBe(cell(4));
    expect(onComplete).not.toHaveBeenCalled();
    await user.keyboard('456');
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('123456');
  });

  it('goes back one cell per Backspace, clearing as it goes', async () => {
    const { cell, values, user } = renderCells();
    await user.click(cell(1));
    await user.keyboard('1234');
    // Focus is on the empty cell 5, so the first Backspace clears the 4 and moves to cell 4; that
    // is now empty, so the second clears the 3 and moves to cell 3.
    await user.keyboard('{Backspace}{Backspace}');
    expect(values()).toBe('1|2||||');
    expect(document.activeElement).toBe(cell(3));
    await user.keyboard('9');
    expect(values()).toBe('1|2|9|||');
  });

  // Six or more digits start at the first cell whatever `at` is; '45' pasted at cell 3 fills cells
  // 3 and 4 only, so nothing completes.
  it.each([
    ['a whole code into the first cell', 1, '123456', '1|2|3|4|5|6', '123456'],
    ['a whole code with spaces into a later cell', 4, '987 654', '9|8|7|6|5|4', '987654'],
    ['a longer text: its first six digits', 1, 'code: 1234567', '1|2|3|4|5|6', '123456'],
    ['a few digits: from that cell on', 3, '45', '||4|5||', undefined],
  ])('fills from a paste of %s', async (_, at, text, expected, completed) => {
    const { onComplete, cell, values, user } = renderCells();
    await user.click(cell(at));
    await user.paste(text);
    expect(values()).toBe(expected);
    if (completed === undefined) expect(onComplete).not.toHaveBeenCalled();
    else expect(onComplete).toHaveBeenCalledExactlyOnceWith(completed);
  });

  it('takes edits that come without key events: a soft keyboard, the platform autofill', () => {
    const { onComplete, cell, values } = renderCells();
    fireEvent.input(cell(1), { target: { value: '8' } });
    expect(document.activeElement).toBe(cell(2));
    // A single character that is no digit is put back to what the cell held, here nothing.
    fireEvent.input(cell(2), { target: { value: 'x' } });
    fireEvent.input(cell(1), { target: { value: '' } });
    expect(values()).toBe('|||||');
    // Growth by more than one character in a cell is spread like a paste.
    fireEvent.input(cell(1), { target: { value: '314159' } });
    expect(values()).toBe('3|1|4|1|5|9');
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('314159');
  });

  it('completes again each time a filled code is edited, but not on a deletion', async () => {
    const { onComplete, cell, user } = renderCells();
    await user.click(cell(1));
    await user.paste('123456');
    await user.click(cell(6));
    // Retyping the same 6 completes with an unchanged code, hence '123456' twice below.
    await user.keyboard('6');
    await user.keyboard('{Backspace}');
    await user.click(cell(3));
    // Cell 6 is still empty after the Backspace, so this edit completes nothing until the 7 makes
    // 120457.
    await user.keyboard('0');
    await user.click(cell(6));
    await user.keyboard('7');
    expect(onComplete.mock.calls.map(([code]) => code)).toEqual(['123456', '123456', '120457']);
  });

  it('keeps the keys typed before its first-paint focus runs: they are not sent back to the first cell', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    const onComplete = vi.fn<(code: string) => void>();
    // Outside act, so that the effects wait for the first paint as on a slow phone.
    root.render(<CodeCells onComplete={onComplete} />);
    await Promise.resolve();
    const cells = [...host.querySelectorAll('input')];
    cells[0]?.focus();
    // The focused element is read afresh for each key, because every digit moves the focus on.
    for (const key of '12') fireEvent.keyDown(document.activeElement ?? host, { key });
    // Gives the mount effect time to run. Had it taken the focus back to cell 1, 3456 would
    // overwrite the first four cells and the code would never complete.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 10)));
    for (const key of '3456') fireEvent.keyDown(document.activeElement ?? host, { key });
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('123456');
    root.unmount();
    host.remove();
  });
});
