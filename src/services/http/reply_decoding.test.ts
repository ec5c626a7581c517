/*
 * Decodes the two UTF-8 bytes of é: under iso-8859-1 each byte becomes a character of its own,
 * otherwise both make one letter.
 */
import { decodeBody } from './reply_decoding';

describe('reply decoding', () => {
  const accentedE = new Uint8Array([0xc3, 0xa9]);

  it.each([
    ['application/json', 'é'],
    ['application/json; charset=utf-8', 'é'],
    ['application/json; charset="UTF-8"', 'é'],
    ['application/json; charset=iso-8859-1', 'Ã©'],
    [null, 'é'],
  ])('reads the bytes of é under %j as %j', (contentType, text) => {
    expect(decodeBody(accentedE, contentType)).toBe(text);
  });
});
