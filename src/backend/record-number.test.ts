/*
 * Runs one table of values through `recordNumber` twice, by default and with `text: true`, so a
 * row shows what the option changes.
 */
import { describe, expect, it } from 'vitest';
import { recordNumber } from './record-number';

describe('recordNumber', () => {
  // value, as a JSON integer only, with its decimal text accepted too
  it.each<[unknown, number | undefined, number | undefined]>([
    [42, 42, 42],
    ['42', undefined, 42],
    [' 42 ', undefined, 42],
    ['007', undefined, 7],
    [0, 0, 0],
    [42.5, undefined, undefined],
    ['42.0', undefined, undefined],
    ['4a', undefined, undefined],
    ['', undefined, undefined],
    [-1, undefined, undefined],
    [1e21, undefined, undefined],
    ['9007199254740993', undefined, undefined],
    [undefined, undefined, undefined],
    [null, undefined, undefined],
    [true, undefined, undefined],
  ])('%j gives %j, or %j with text', (value, json, withText) => {
    // 1e21 is written "1e+21" and fails the digit pattern; "9007199254740993" passes it but
    // converts to 2^53, just past the safe integers.
    expect(recordNumber(value)).toBe(json);
    expect(recordNumber(value, { text: true })).toBe(withText);
  });
});
