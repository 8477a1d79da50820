/*
 * Compares parseForm's result with plain objects, first for literal bodies and then for generated
 * fields encoded by formBody. The cases between them cover names that exist on ordinary objects,
 * and broken percent-encoding, which must surface as a FormError.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FormError, parseForm } from './form';
import { formBody } from '../testing/accountServer';

describe('parseForm', () => {
  it.each([
    ['', {}],
    ['phone=13800138000', { phone: '13800138000' }],
    ['a=1&b=2', { a: '1', b: '2' }],
    ['a=x+y%20z', { a: 'x y z' }],
    ['a=%2B1', { a: '+1' }],
    ['a=1%3D2&b', { a: '1=2', b: '' }],
    ['a==b', { a: '=b' }],
    ['a=&&b=2&', { a: '', b: '2' }],
    ['%E5%AE%88%E5%8F%B7=%E5%8F%8C%E8%89%B2%E7%90%83', { 守号: '双色球' }],
    ['raw=双色球', { raw: '双色球' }],
    ['a=1&a=2&a=3', { a: ['1', '2', '3'] }],
  ])('%j gives %j', (body, expected) => {
    // The spread copies the fields out of the prototype-less result into an ordinary object before
    // the comparison.
    expect({ ...parseForm(body) }).toEqual(expected);
  });

  it('keeps "__proto__" and "constructor" as plain fields', () => {
    const form = parseForm('__proto__=x&constructor=y&toString=z');
    expect(Object.getPrototypeOf(form)).toBeNull();
    expect(form.__proto__).toBe('x');
    expect(form.constructor).toBe('y');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // "%E5%AE" is valid hex but stops after two bytes of a three-byte character, and "%=1" puts the
  // fault in the name.
  it.each(['a=%', 'a=%E5%AE', 'a=%zz', '%=1'])('refuses the malformed %j with a 400 error', (body) => {
    expect(() => parseForm(body)).toThrow(FormError);
    try {
      parseForm(body);
    } catch (e) {
      expect((e as FormError).statusCode).toBe(400);
    }
  });

  it('reads back whatever the app encodes', () => {
    const field = fc.tuple(fc.string({ unit: 'grapheme', minLength: 1 }), fc.string({ unit: 'grapheme' }));
    // Names are unique because a repeated one would come back as an array, while
    // Object.fromEntries keeps its last value.
    fc.assert(
      fc.property(fc.uniqueArray(field, { selector: ([k]) => k }), (fields) => {
        expect({ ...parseForm(formBody(fields)) }).toEqual(Object.fromEntries(fields));
      }),
    );
  });
});
