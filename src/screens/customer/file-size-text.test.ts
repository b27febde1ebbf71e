/*
 * Pins the change of unit: 1,048,576 bytes read as megabytes, while one byte fewer reads 1024.00
 * KB.
 */
import { describe, expect, it } from 'vitest';
import { fileSizeText } from './file-size-text';

describe('fileSizeText', () => {
  it.each([
    [1_048_576, '1.00 MB'],
    [1_048_575, '1024.00 KB'],
    [512, '0.50 KB'],
    [0, '0.00 KB'],
    [5_767_168, '5.50 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});
