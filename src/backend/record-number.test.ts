import { describe, expect, it } from 'vitest';
import { recordNumber, recordNumberOrNone } from './record-number';

describe('recordNumber', () => {
  it.each<[unknown, number | undefined]>([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    ['007', 7],
    [0, 0],
    [42.5, undefined],
    ['42.0', undefined],
    ['4a', undefined],
    ['', undefined],
    [-1, undefined],
    [1e21, undefined],
    ['9007199254740993', undefined],
    [undefined, undefined],
    [null, undefined],
    [true, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(recordNumber(value)).toBe(expected);
    expect(recordNumberOrNone(value)).toBe(expected ?? 0);
  });
});
