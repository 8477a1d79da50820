// The debug console: plain text lines, no levels. Secrets registered here (the session
// token, the map key) are blanked out of every line before it is printed.

const secrets = new Set<string>();
const lines: string[] = [];
const MAX_LINES = 2000;

export function registerSecret(value: string | null | undefined) {
  if (value && value.length >= 4) secrets.add(value);
}

export function redact(line: string): string {
  let out = line;
  for (const s of secrets) out = out.split(s).join('***');
  return out;
}

export function debugLog(line: string) {
  const text = redact(line);
  lines.push(text);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  console.log(text);
}

/** The lines printed so far (newest last); read by the browser tests. */
export function debugLines(): readonly string[] {
  return lines;
}

if (typeof window !== 'undefined') {
  (window as unknown as { __debugLines: () => readonly string[] }).__debugLines = debugLines;
}
