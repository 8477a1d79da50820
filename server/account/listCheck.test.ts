/*
 * Holds the helper-thread check to the results of the in-place check and of parseShouHaoList, then
 * tests the parseForm option that leaves a field encoded for it. One checker with two threads
 * serves all the tests and is closed after the last.
 */
import { afterAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FormError, parseForm } from './form';
import { checkEncodedList, createListChecker } from './listCheck';
import { parseShouHaoList } from './service';

const checker = createListChecker(2);
afterAll(() => checker.close());

/**
 * Writes blanks as "+", as forms do, so the decoder's plus handling is tested as well.
 */
const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
/**
 * A set takes close to 200 characters once encoded, so even twenty are past the 2048 below which a
 * text is checked in place.
 */
const longList = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: String(i), type: '双色球', name: `我的守号${i}`, number: '01 02 03 04 05 06 + 07' })));

describe('the kept-set check off the server thread', () => {
  it('decides as the in-place check does, for short and long uploads', async () => {
    // JSON allows trailing blanks, so the padding moves a text across the 2048 limit without
    // changing its value.
    const padded = fc.tuple(fc.jsonValue(), fc.nat({ max: 3000 })).map(([v, pad]) => JSON.stringify(v) + ' '.repeat(pad));
    await fc.assert(
      fc.asyncProperty(fc.oneof(padded, fc.string({ unit: 'grapheme' })), async (text) => {
        const expected = parseShouHaoList(text);
        const got = await checker.check(encode(text));
        // A null from parseShouHaoList stays null; an empty array is truthy and expects a count of
        // 0.
        expect(got).toEqual(expected && { text, count: expected.length });
        expect(checkEncodedList(encode(text))).toEqual(got);
      }),
      { numRuns: 200 },
    );
  });

  it('gives the decoded text and the count of a fifty-set list', async () => {
    const text = longList(50);
    await expect(checker.check(encodeURIComponent(text))).resolves.toEqual({ text, count: 50 });
  });

  // The short text is refused on the calling thread, the long one through a helper's malformed
  // reply.
  it.each([
    ['a short', '%5B%7B%7D%5D%E5%AE'],
    ['a long', encodeURIComponent(longList(40)) + '%zz'],
  ])('refuses %s upload with broken percent-encoding as a form error', async (_, encoded) => {
    await expect(checker.check(encoded)).rejects.toBeInstanceOf(FormError);
  });

  it('answers many uploads at once, each with its own list', async () => {
    // The lists have 20 to 59 sets, all different, so a reply handed to the wrong caller shows as
    // a wrong count.
    const texts = Array.from({ length: 40 }, (_, i) => longList(20 + i));
    const got = await Promise.all(texts.map((t) => checker.check(encodeURIComponent(t))));
    expect(got.map((g) => g?.count)).toEqual(texts.map((_, i) => 20 + i));
  });
});

describe('parseForm keeping a field encoded', () => {
  it('leaves only the named field percent-encoded', () => {
    const form = parseForm('phone=138&shouhao=%5B%7B%7D%5D+x&b=%E5%8F%B7', new Set(['shouhao']));
    expect({ ...form }).toEqual({ phone: '138', shouhao: '%5B%7B%7D%5D+x', b: '号' });
  });

  it('still refuses broken encoding in the other fields and sees a repeated kept field', () => {
    expect(() => parseForm('a=%zz&shouhao=1', new Set(['shouhao']))).toThrow(FormError);
    // A kept field's broken encoding passes through parseForm untouched; the caller meets it when
    // decoding.
    expect(parseForm('shouhao=%zz&shouhao=2', new Set(['shouhao'])).shouhao).toEqual(['%zz', '2']);
  });
});
