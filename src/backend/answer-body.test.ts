/*
 * Feeds bodyJson raw bytes with different content types and checks which character set wins. The
 * first table holds bodies that decode, with the name expected from them; the second holds those
 * that must give UNDECODABLE.
 */
import { describe, expect, test } from 'vitest';
import { bodyJson } from './answer-body';
import { UNDECODABLE } from './records';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * Right only for characters up to U+00FF, which fit one byte: "ë" becomes EB here, but C3 AB in
 * UTF-8.
 */
const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('answer body by character set', () => {
  // With no charset named, a lone EB is invalid UTF-8, so the reader falls back to Latin-1 and
  // still gets "Zoë". With Latin-1 named over UTF-8 bytes, C3 and AB are read as two characters,
  // "Ã" and "«".
  test.each([
    ['UTF-8 bytes, no charset named', utf8('{"n":"Zoë"}'), 'application/json', 'Zoë'],
    ['UTF-8 bytes, no content type at all', utf8('{"n":"Zoë"}'), null, 'Zoë'],
    ['Latin-1 bytes, no charset named', latin1('{"n":"Zoë"}'), 'application/json', 'Zoë'],
    ['UTF-8 named', utf8('{"n":"Zoë"}'), 'application/json; charset=UTF-8', 'Zoë'],
    ['UTF-8 named, quoted, with a byte-order mark', utf8('\uFEFF{"n":"Zoë"}'), 'application/json;charset="utf-8"', 'Zoë'],
    ['Latin-1 named over UTF-8 bytes is honoured', utf8('{"n":"Zoë"}'), 'application/json; charset=ISO-8859-1', 'ZoÃ«'],
    ['windows-1252 read as Latin-1, byte 0x80 kept as U+0080', latin1('{"n":"\u0080"}'), 'text/plain; charset=windows-1252', '\u0080'],
    ['US-ASCII named', utf8('{"n":"Zoe"}'), 'application/json; charset=us-ascii', 'Zoe'],
    ['an unknown charset read as if none were named', utf8('{"n":"Zoë"}'), 'application/json; charset=klingon', 'Zoë'],
  ])('%s', (_, bytes, contentType, name) => {
    expect(bodyJson(bytes, contentType)).toEqual({ n: name });
  });

  // A named charset has no fallback, so the Latin-1 bytes that decode above fail here once UTF-8
  // is named. The empty body is valid text but not valid JSON.
  test.each([
    ['UTF-8 named over Latin-1 bytes', latin1('{"n":"Zoë"}'), 'application/json; charset=utf-8'],
    ['US-ASCII named over a byte above 127', utf8('{"n":"Zoë"}'), 'application/json; charset=US-ASCII'],
    ['an empty body', new Uint8Array(), 'application/json'],
    ['a body that is not JSON', utf8('<html>busy</html>'), 'text/html'],
  ])('%s does not decode', (_, bytes, contentType) => {
    expect(bodyJson(bytes, contentType)).toBe(UNDECODABLE);
  });
});
