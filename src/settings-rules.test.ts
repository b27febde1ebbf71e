import { describe, expect, test } from 'vitest';
import { checkMaxAnswerMb } from './settings-rules';

describe('VITE_MAX_ANSWER_MB', () => {
  test.each([
    [undefined, 32 * 1024 * 1024],
    ['', 32 * 1024 * 1024],
    ['1', 1024 * 1024],
    ['64', 64 * 1024 * 1024],
  ])('%j gives %d bytes', (value, bytes) => {
    expect(checkMaxAnswerMb(value)).toBe(bytes);
  });

  test.each(['0', '-1', '1.5', '32MB', ' 32', '10000', '0x20'])('%j stops the build with the reason', (value) => {
    expect(() => checkMaxAnswerMb(value)).toThrow(/VITE_MAX_ANSWER_MB .* whole number of megabytes/);
  });
});
