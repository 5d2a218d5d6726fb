/*
 * Checks the two steps that turn a response body into text: finding the charset parameter in a
 * content type, then choosing between UTF-8 and a byte-to-code-point map. The tables pin exact
 * results, so a label outside the UTF-8 set, utf-16 included, has to give one character per byte.
 */
import { charsetOf, decodeBody } from './charset';

const bytes = (...values: number[]): ArrayBuffer => new Uint8Array(values).buffer;

describe('charsetOf', () => {
  test.each<[string | undefined, string | null]>([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['text/html; CHARSET="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset = latin1 ', 'latin1'],
    ['application/json', null],
    ['application/json; charset=', null],
    ['application/json; notcharset=utf-8', null],
    [undefined, null],
  ])('%j names %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  // "é" is C3 A9 in UTF-8 and E9 in ISO-8859-1.
  test.each<[string | undefined, ArrayBuffer, string]>([
    ['application/json; charset=utf-8', bytes(0x22, 0xc3, 0xa9, 0x22), '"é"'],
    ['application/json; charset=utf8', bytes(0xc3, 0xa9), 'é'],
    ['application/json; charset=ISO-8859-1', bytes(0xe9, 0xff), 'éÿ'],
    ['application/json', bytes(0xc3, 0xa9), 'Ã©'],
    [undefined, bytes(0xe9), 'é'],
    ['text/html; charset=windows-1251', bytes(0xe9), 'é'],
    ['text/html; charset=utf-16', bytes(0x41, 0x00), 'A\u0000'],
  ])('%j', (contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  test('decodes a Latin-1 body longer than one chunk', () => {
    // With chunks of 0x2000 (8192) bytes this makes six full ones and a last of 848, so a byte
    // lost or repeated at a boundary changes the length, and the closing "!" shows that the tail
    // comes last.
    const body = new Uint8Array(50000).fill(0xe9);
    body[49999] = 0x21;
    expect(decodeBody(body.buffer, 'text/plain; charset=latin1')).toBe(`${'é'.repeat(49999)}!`);
  });
});
