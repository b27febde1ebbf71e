/*
 * Runs tables of settings values through the two checks and compares each result with the returned
 * value or the text of the thrown error. Accepted addresses must come back unchanged, since the
 * check hands back its input and not a normalised URL. The build mode is passed as an argument, so
 * the same emulator address is tried in both builds without touching the environment.
 */
import { describe, expect, test } from 'vitest';
import { checkApiBaseUrl, checkMaxAnswerMb } from './settings-rules';

describe('VITE_API_BASE_URL', () => {
  test.each([
    ['https://api.example.com', 'production'],
    ['https://api.example.com:8443', 'production'],
    ['http://localhost:8080', 'production'],
    ['http://127.0.0.1:8080', 'production'],
    ['http://[::1]:8080', 'production'],
    // The emulator's address for the development machine, in the emulator build alone.
    ['http://10.0.2.2:8080', 'emulator'],
    ['https://10.0.2.2:8443', 'production'],
  ])('%j is taken in the %s build', (value, mode) => {
    expect(checkApiBaseUrl(value, mode)).toBe(value);
  });

  test.each([
    [undefined, 'production', /is not set/],
    ['api.example.com', 'production', /is not a URL/],
    ['https://api.example.com/', 'production', /scheme and host only/],
    ['https://api.example.com/api/v1', 'production', /scheme and host only/],
    ['http://api.example.com', 'production', /must use https/],
    ['http://api.example.com', 'emulator', /must use https/],
    ['http://10.0.2.2:8080', 'production', /must use https .*--mode emulator/],
    ['http://10.0.2.3:8080', 'emulator', /must use https/],
    ['http://192.168.1.5:8080', 'emulator', /must use https/],
  ])('%j stops the %s build with the reason', (value, mode, reason) => {
    expect(() => checkApiBaseUrl(value, mode)).toThrow(reason);
  });
});

describe('VITE_MAX_ANSWER_MB', () => {
  test.each([
    [undefined, 32 * 1024 * 1024],
    ['', 32 * 1024 * 1024],
    ['1', 1024 * 1024],
    ['64', 64 * 1024 * 1024],
  ])('%j gives %d bytes', (value, bytes) => {
    expect(checkMaxAnswerMb(value)).toBe(bytes);
  });

  // Number() would read both ' 32' and '0x20' as 32, so these rows hold the check to its digit
  // pattern; '10000' fails because four digits are the limit.
  test.each(['0', '-1', '1.5', '32MB', ' 32', '10000', '0x20'])('%j stops the build with the reason', (value) => {
    expect(() => checkMaxAnswerMb(value)).toThrow(/VITE_MAX_ANSWER_MB .* whole number of megabytes/);
  });
});
