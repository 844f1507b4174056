import { defineBackgroundTask } from '../../../platform/workers/background_task.js';
import { runInBackground } from '../../../platform/workers/background_runner.js';
import { isJsonObject, member } from '../../models/json_fields.js';
import { hasLongJsonMemberName } from '../text/key_text.js';
import { withoutTrailing } from '../text/text_cuts.js';

/** The readings of a portal reply body, in this order. */
export const STALKER_ENVELOPE_OUTCOMES = [
  'ok',
  'authFailure',
  'accountBlocked',
  'macRejected',
  'malformed',
] as const;
export type StalkerEnvelopeOutcome = (typeof STALKER_ENVELOPE_OUTCOMES)[number];

/** A read body: the `js` value when the outcome is `ok`. */
export interface StalkerEnvelope {
  readonly outcome: StalkerEnvelopeOutcome;
  readonly value: unknown;
}

/** Bodies above this size are read on a background worker. */
export const STALKER_INLINE_ENVELOPE_BYTES = 102_400;

// Portals answer refusals as bare phrases, sometimes with a number after them.
const REFUSALS: Readonly<Record<string, StalkerEnvelopeOutcome>> = {
  'authorization failed.': 'authFailure',
  'authorization failed': 'authFailure',
  'access denied.': 'accountBlocked',
  'access denied': 'accountBlocked',
  'unauthorized request.': 'macRejected',
  'unauthorized request': 'macRejected',
};

const LONGEST_REFUSAL = Math.max(...Object.keys(REFUSALS).map((phrase) => phrase.length));

function refusalOf(text: string): StalkerEnvelopeOutcome | undefined {
  const head = withoutTrailing(text, /[\s\d]/u);
  // Lower case never shortens these texts, so a longer head is no refusal and is not folded.
  if (head.length > LONGEST_REFUSAL) return undefined;
  const phrase = head.toLowerCase();
  return Object.hasOwn(REFUSALS, phrase) ? REFUSALS[phrase] : undefined;
}

const decoder = new TextDecoder('utf-8');

/**
 * Reads a reply body: a refusal phrase, or JSON (after any leading noise) with a `js` member; JSON
 * with member names too long to name anything is malformed.
 */
export function parseStalkerEnvelope(bytes: Uint8Array): StalkerEnvelope {
  const text = decoder.decode(bytes).trim();
  const refusal = refusalOf(text);
  if (refusal !== undefined) return { outcome: refusal, value: null };
  const start = text.indexOf('{');
  if (start < 0) return { outcome: 'malformed', value: null };
  const json = text.slice(start);
  if (hasLongJsonMemberName(json)) return { outcome: 'malformed', value: null };
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch {
    return { outcome: 'malformed', value: null };
  }
  if (!isJsonObject(decoded) || !Object.hasOwn(decoded, 'js')) return { outcome: 'malformed', value: null };
  return { outcome: 'ok', value: member(decoded, 'js') ?? null };
}

/** The envelope reading as a background task (the worker entry imports this module). */
export const stalkerEnvelopeTask = defineBackgroundTask<Uint8Array, StalkerEnvelope>(
  'stalker.parseEnvelope',
  parseStalkerEnvelope,
);

/** Reads a body on the event loop when small, else on a background worker that receives the bytes. */
export async function readStalkerEnvelope(bytes: Uint8Array): Promise<StalkerEnvelope> {
  if (bytes.byteLength <= STALKER_INLINE_ENVELOPE_BYTES) return parseStalkerEnvelope(bytes);
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  const owned = whole && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
  return runInBackground(stalkerEnvelopeTask, owned, { transfer: [owned.buffer as ArrayBuffer] });
}
