// The Xtream client's background tasks; the app's worker entry imports this module so a worker can run them.
import { MediaItem, type MediaItemInit } from '../../models/media_item.js';
import { runInBackground } from '../../../platform/workers/background_runner.js';
import { defineBackgroundTask, ownedBuffer } from '../../../platform/workers/background_task.js';
import {
  listItemInits,
  transferableListJob,
  unwrapListJob,
  type TransferableListJob,
  type XtreamListJob,
} from './xtream_catalog.js';
import { xtreamError } from './xtream_errors.js';
import { decodeJsonBytes } from './xtream_json.js';
import type { BackgroundRun } from '../../../platform/workers/background_runner.js';

// Errors lose their class on the way back, so the tasks answer with a plain verdict instead of throwing.
type TaskFailure = 'unreadable' | 'unexpected';

type JsonReply = { readonly ok: true; readonly value: unknown } | { readonly ok: false };

/** Decodes one panel body as JSON. */
export const decodeJsonTask = defineBackgroundTask('xtream.decodeJson', (buffer: ArrayBuffer): JsonReply => {
  try {
    return { ok: true, value: decodeJsonBytes(new Uint8Array(buffer)) };
  } catch {
    return { ok: false };
  }
});

type ListReply =
  | { readonly ok: true; readonly items: MediaItemInit[] }
  | { readonly ok: false; readonly failure: TaskFailure };

/** Decodes and maps one catalog list; the items come back as plain fields. */
export const parseListTask = defineBackgroundTask(
  'xtream.parseList',
  (job: TransferableListJob): ListReply => {
    const { bytes, categories, kind } = unwrapListJob(job);
    let json: unknown;
    try {
      json = decodeJsonBytes(bytes);
    } catch {
      return { ok: false, failure: 'unreadable' };
    }
    if (!Array.isArray(json)) return { ok: false, failure: 'unexpected' };
    return { ok: true, items: listItemInits(json, kind, categories) };
  },
);

/** Decodes a body as JSON on a worker; its bytes are moved there. Any failure is unreadable. */
export async function decodeJsonInBackground(
  bytes: Uint8Array,
  run: BackgroundRun = runInBackground,
): Promise<unknown> {
  const buffer = ownedBuffer(bytes);
  let reply: JsonReply;
  try {
    reply = await run(decodeJsonTask, buffer, { transfer: [buffer] });
  } catch {
    throw xtreamError.unreadable();
  }
  if (!reply.ok) throw xtreamError.unreadable();
  return reply.value;
}

/** Parses a list job on a worker; its bytes are moved there. Throws unreadable or unexpected. */
export async function parseListInBackground(
  job: XtreamListJob,
  run: BackgroundRun = runInBackground,
): Promise<MediaItem[]> {
  const transferable = transferableListJob(job);
  let reply: ListReply;
  try {
    reply = await run(parseListTask, transferable, { transfer: [transferable.buffer] });
  } catch {
    throw xtreamError.unreadable();
  }
  if (!reply.ok) throw reply.failure === 'unexpected' ? xtreamError.unexpected() : xtreamError.unreadable();
  return reply.items.map((init) => new MediaItem(init));
}
