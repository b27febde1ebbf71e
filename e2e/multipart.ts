/*
 * Takes a recorded request body apart: the boundary from its content-type header splits it into
 * pieces, and each piece yields its headers and raw content.
 */
import { expect } from '@playwright/test';
import type { SeenRequest } from '../src/test/scripted-server';

export interface Part {
  readonly name: string | undefined;
  readonly filename: string | undefined;
  readonly type: string | undefined;
  readonly content: Buffer;
}

/** The parts of a multipart/form-data body, read from the raw bytes. */
export function multipartParts(request: SeenRequest): Part[] {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/.exec(String(request.headers['content-type']));
  const boundary = match?.[1] ?? match?.[2];
  if (boundary === undefined) throw new Error('no multipart boundary');
  // Latin1 maps each byte to one character and back, so binary content survives the split and the
  // later Buffer.from unchanged.
  const pieces = request.body.toString('latin1').split(`--${boundary}`);
  expect(pieces.at(-1)?.startsWith('--')).toBe(true);
  // The first piece precedes the first boundary and the last follows the closing one. Those
  // between start and end with a CRLF, hence the 2 and -2 below.
  return pieces.slice(1, -1).map((piece) => {
    const headEnd = piece.indexOf('\r\n\r\n');
    const headers = new Map(
      piece
        .slice(2, headEnd)
        .split('\r\n')
        .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()] as const),
    );
    const disposition = headers.get('content-disposition') ?? '';
    return {
      name: /\bname="([^"]*)"/.exec(disposition)?.[1],
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      type: headers.get('content-type'),
      content: Buffer.from(piece.slice(headEnd + 4, -2), 'latin1'),
    };
  });
}
