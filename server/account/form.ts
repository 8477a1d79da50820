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
  const text = part.includes('+') ? part.replace(/\+/g, ' ') : part;
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    throw new FormError('malformed percent-encoding');
  }
}

/**
 * Fields by name; a name given twice maps to all its values in order. The result has no
 * prototype, so a field named "__proto__" or "constructor" is just a field.
 */
export function parseForm(body: string): FormValues {
  const out: FormValues = Object.create(null);
  if (body === '') return out;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    const seen = out[name];
    if (seen === undefined) out[name] = value;
    else if (Array.isArray(seen)) seen.push(value);
    else out[name] = [seen, value];
  }
  return out;
}
