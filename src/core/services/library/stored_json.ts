// Stored JSON documents of the library are read leniently: whatever cannot be read is no document.
import { isJsonObject, type JsonObject } from '../../models/json_fields.js';
import { hasLongJsonMemberName } from '../text/key_text.js';

/**
 * The JSON object stored as text; undefined for no text, text that is not JSON, another JSON value,
 * or a document whose member names are too long to name anything (only damage writes those).
 */
export function storedJsonObject(text: string | undefined): JsonObject | undefined {
  if (text === undefined || hasLongJsonMemberName(text)) return undefined;
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isJsonObject(document) ? document : undefined;
}
