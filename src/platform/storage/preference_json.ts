import { isValidPreference, type StoredPreference } from './preferences_store.js';

/** A fresh copy of a preference, so callers cannot change a stored list afterwards. */
export function copyPreference(preference: StoredPreference): StoredPreference {
  if (preference.type === 'stringList') {
    return { type: 'stringList', value: Object.freeze([...preference.value]) };
  }
  return { ...preference };
}

/** The wire form of a preference; JSON has no infinite numbers, so those travel as text. */
export function preferenceToJson(preference: StoredPreference): { type: string; value: unknown } {
  if (preference.type === 'double' && !Number.isFinite(preference.value)) {
    return { type: 'double', value: preference.value > 0 ? 'Infinity' : '-Infinity' };
  }
  return { type: preference.type, value: preference.value };
}

/** Reads the wire form back; anything malformed is undefined. */
export function preferenceFromJson(json: unknown): StoredPreference | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const { type, value } = json as { type?: unknown; value?: unknown };
  if (type === 'double' && (value === 'Infinity' || value === '-Infinity')) {
    return { type: 'double', value: value === 'Infinity' ? Infinity : -Infinity };
  }
  const candidate = { type, value };
  return isValidPreference(candidate) ? copyPreference(candidate) : undefined;
}
