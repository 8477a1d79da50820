import type { JsonValue } from './record';

// Replies, files and stored texts are decoded JSON of any shape until checked: these are the
// one check of "an object" (never null, never an array) that every reader uses.

/** A decoded JSON object: a member is a JSON value, or absent. */
export type JsonObject = { [key: string]: JsonValue };

/** Whether a decoded JSON value is an object: not null and not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a decoded JSON value is an array whose every element is an object (an empty array is one). */
export function isJsonObjectList(value: unknown): value is JsonObject[] {
  return Array.isArray(value) && value.every(isJsonObject);
}
