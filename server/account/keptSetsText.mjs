// The checks of a kept-set upload, shared by the server thread and the helper threads that
// take them off it (list-check-worker.mjs). Plain JavaScript so that it runs unchanged in a
// worker thread under every loader.

/** A form value as text; null when its percent-encoding is malformed. */
export function decodeFormText(part) {
  const text = part.includes('+') ? part.replace(/\+/g, ' ') : part;
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The number of sets when `text` is a JSON array whose every element is an object, else -1. */
export function keptSetCount(text) {
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    return -1;
  }
  if (!Array.isArray(value)) return -1;
  for (const item of value) if (typeof item !== 'object' || item === null || Array.isArray(item)) return -1;
  return value.length;
}
