import { decodeFormText } from '../shared/keptSetsText.mjs';

// application/x-www-form-urlencoded, decoded with the engine's own decodeURIComponent: the
// kept-set upload is a long percent-encoded text (nine bytes per Chinese character), and
// the engine's decoder is several times faster on it than a character-by-character one.

export class FormError extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = 'FormError';
  }
}

export type FormValues = Record<string, string | string[]>;

function decode(part: string): string {
  const text = decodeFormText(part);
  if (text === null) throw new FormError('malformed percent-encoding');
  return text;
}

/**
 * Fields by name; a name given twice maps to all its values in order. The result has no
 * prototype, so a field named "__proto__" or "constructor" is just a field. The values of
 * the names in `keepEncoded` are left percent-encoded, for the caller to decode elsewhere.
 */
export function parseForm(body: string, keepEncoded?: ReadonlySet<string>): FormValues {
  const out: FormValues = Object.create(null);
  if (body === '') return out;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : keepEncoded?.has(name) ? pair.slice(eq + 1) : decode(pair.slice(eq + 1));
    const seen = out[name];
    if (seen === undefined) out[name] = value;
    else if (Array.isArray(seen)) seen.push(value);
    else out[name] = [seen, value];
  }
  return out;
}
