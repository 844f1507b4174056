// Stored JSON documents of the library are read leniently: whatever cannot be read is no document.
import { isJsonObject, type JsonObject } from '../../models/json_fields.js';

/** The JSON object stored as text; undefined for no text, text that is not JSON, or another JSON value. */
export function storedJsonObject(text: string | undefined): JsonObject | undefined {
  if (text === undefined) return undefined;
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isJsonObject(document) ? document : undefined;
}
