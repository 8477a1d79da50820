import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FORMS } from './schemas';
import { PHONE_PATTERN } from './service';

// The schemas' rules must take exactly the fields that the service took before them: a
// phone or code as the routes trim it. Patterns run as the schema validator runs them.
type Rules = Record<string, { pattern?: string }>;
const rules = (schema: unknown) => (schema as { allOf: [unknown, { properties: Rules }] }).allOf[1].properties;
const pattern = (schema: unknown, field: string) => new RegExp(rules(schema)[field].pattern!, 'u');

const blanks = [' ', '\t', '\n', '\r', '\u3000', '\u00a0', '\ufeff', '\u2028'];
const phoneLike = fc.array(fc.constantFrom(...blanks, '0', '1', '3', '8', '9', '2', 'a', '+', '１'), { maxLength: 16 }).map((cs) => cs.join(''));
const aroundPhone = fc
  .tuple(fc.array(fc.constantFrom(...blanks), { maxLength: 3 }), fc.constantFrom('13800138000', '19912345678', '12800138000', '1380013800'), fc.array(fc.constantFrom(...blanks), { maxLength: 3 }))
  .map(([a, p, b]) => a.join('') + p + b.join(''));

describe('the form rules', () => {
  it.each([
    ['send_code.php', FORMS.sendCode],
    ['login.php', FORMS.login],
  ])('%s takes a phone exactly when its trimmed text is a mobile number', (_endpoint, schema) => {
    fc.assert(
      fc.property(fc.oneof(phoneLike, aroundPhone, fc.string()), (text) => {
        expect(pattern(schema, 'phone').test(text)).toBe(PHONE_PATTERN.test(text.trim()));
      }),
      { numRuns: 5000 },
    );
  });

  it('login.php takes a code exactly when it is not blank once trimmed', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.constantFrom(...blanks, '1', 'x')).map((cs) => cs.join('')), fc.string()), (text) => {
        expect(pattern(FORMS.login, 'code').test(text)).toBe(text.trim() !== '');
      }),
      { numRuns: 5000 },
    );
  });
});
