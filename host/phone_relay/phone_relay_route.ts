/*
 * Carries a pairing exchange over HTTP between a television and a phone that cannot reach each
 * other directly. Requests are sorted by path prefix into a code side and a session side; each
 * checks the name first, then the method, then asks the shared `records` object, which holds the
 * state between calls. Refusals are thrown as HostError and turned into answers in one place. A
 * full run is PUT code, GET code, POST session, then GET session until the payload comes.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Principal } from '../access/access.js';
import {
  PHONE_RELAY_CODE_PREFIX,
  PHONE_RELAY_SESSION_PREFIX,
  PHONE_RELAY_UNOPENED_HEADER,
} from '../../src/platform/phone_page_paths.js';
import { HostError, headerValue, readJsonBody, sendError, sendJson } from '../http/http_util.js';
import {
  PAYLOAD_MAX_CHARS,
  codeRecordOf,
  isRelayCodeName,
  isRelaySessionId,
  isSealedPayloadShape,
  type PhoneRelayRecords,
  type SubmitOutcome,
} from './phone_relay_records.js';
import { readBodyWithin } from './timed_body.js';

const CODE_PREFIX = PHONE_RELAY_CODE_PREFIX;
const SESSION_PREFIX = PHONE_RELAY_SESSION_PREFIX;
const RECORD_BODY_MAX_BYTES = 1024;

/** The television's side needs a paired browser (or the owner); the phone's side needs neither. */
export interface PhoneRelayCaller {
  /**
   * Undefined for a caller that is not logged in; PUT on a code and GET on a session then answer
   * 401.
   */
  readonly principal: Principal | undefined;
  readonly address: string;
}

/** A television is a paired browser or the owner's page; the device header it sends is not asked. */
function ownerOf(principal: Principal): string {
  // Registering and collecting must yield the same string. The prefix keeps a browser whose id is
  // `owner` apart, as `browser:owner`.
  return principal.kind === 'owner' ? 'owner' : `browser:${principal.browser.id}`;
}

/**
 * Returns normally for every other outcome, so callers simply go on after it.
 */
function refuseSend(outcome: SubmitOutcome): void {
  if (outcome === 'unknown') throw new HostError(410, 'gone', 'no such session');
  if (outcome === 'already') throw new HostError(409, 'alreadySent', 'details were sent already');
}

function sendEmpty(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'cache-control': 'no-store', 'content-length': 0 });
  res.end();
}

/**
 * `/v1/c/<code>`: PUT registers a television's record (paired callers only), GET hands it to a
 * phone that typed the code. `/v1/s/<session>`: POST leaves the phone's sealed payload, GET
 * hands it to the television that registered the session, once.
 */
export async function handlePhoneRelay(
  records: PhoneRelayRecords,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
  caller: PhoneRelayCaller,
): Promise<void> {
  try {
    if (url.pathname.startsWith(CODE_PREFIX)) {
      // The `await` matters: without it a rejection would escape this try block and the client
      // would get no answer.
      await handleCode(records, url.pathname.slice(CODE_PREFIX.length), req, res, caller);
    } else {
      // Whatever lacks the code prefix is cut as a session path, so callers must route only these
      // two prefixes here.
      await handleSession(records, url.pathname.slice(SESSION_PREFIX.length), req, res, caller);
    }
  } catch (error) {
    // Only a HostError shows its own message; other failures get a fixed text that gives away no
    // internals.
    if (error instanceof HostError) sendError(res, error.status, error.code, error.message);
    else sendError(res, 500, 'internal', 'the relay failed');
  }
}

async function handleCode(
  records: PhoneRelayRecords,
  code: string,
  req: IncomingMessage,
  res: ServerResponse,
  caller: PhoneRelayCaller,
): Promise<void> {
  if (!isRelayCodeName(code)) throw new HostError(404, 'notFound', 'no such code');
  if (req.method === 'PUT') {
    // Checked before the body is read, so an unpaired caller costs no parsing.
    if (caller.principal === undefined) throw new HostError(401, 'unauthorized', 'not a paired device');
    const record = codeRecordOf(await readJsonBody(req, RECORD_BODY_MAX_BYTES));
    if (record === undefined) throw new HostError(400, 'badRecord', 'not a pairing record');
    const outcome = records.register(code, record, ownerOf(caller.principal));
    if (outcome === 'taken') throw new HostError(409, 'codeTaken', 'the code is taken');
    if (outcome === 'full') throw new HostError(429, 'tooManyRecords', 'too many pairing records');
    sendEmpty(res, 201);
    return;
  }
  if (req.method === 'GET') {
    const found = records.lookup(code, caller.address);
    if (found.kind === 'limited') throw new HostError(429, 'tooManyAttempts', 'too many wrong codes');
    if (found.kind === 'missing') throw new HostError(404, 'notFound', 'no such code');
    sendJson(res, 200, found.record);
    return;
  }
  throw new HostError(405, 'methodNotAllowed', 'method not allowed');
}

async function handleSession(
  records: PhoneRelayRecords,
  sessionId: string,
  req: IncomingMessage,
  res: ServerResponse,
  caller: PhoneRelayCaller,
): Promise<void> {
  // A malformed id gets the same 410 as an unknown session, so clients have one case to handle.
  if (!isRelaySessionId(sessionId)) throw new HostError(410, 'gone', 'no such session');
  if (req.method === 'POST') {
    // A phone needs no login: nothing of its body is waited for unless a television waits on it.
    refuseSend(records.accepts(sessionId));
    // The character limit is applied to bytes here, so text with multi-byte characters reaches it
    // sooner.
    const body = await readBodyWithin(req, PAYLOAD_MAX_CHARS, records.limits.bodyWithinMs);
    const text = body.toString('utf8');
    if (!isSealedPayloadShape(text)) throw new HostError(400, 'badPayload', 'not a sealed payload');
    // The outcome is checked again because the session may change while the body arrives: two
    // phones can both pass the first check, and the later one gets 409.
    refuseSend(records.submit(sessionId, text));
    sendEmpty(res, 201);
    return;
  }
  if (req.method === 'GET') {
    if (caller.principal === undefined) throw new HostError(401, 'unauthorized', 'not a paired device');
    const unopened = headerValue(req, PHONE_RELAY_UNOPENED_HEADER) === '1';
    const outcome = records.collect(sessionId, ownerOf(caller.principal), unopened);
    if (outcome.kind === 'gone') throw new HostError(410, 'gone', 'no such session');
    if (outcome.kind === 'pending') {
      sendEmpty(res, 204);
      return;
    }
    // The payload is already JSON text and is sent as it stands. Its length is counted in bytes,
    // since `é` is one character but two bytes.
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(outcome.payload),
      'cache-control': 'no-store',
    });
    res.end(outcome.payload);
    return;
  }
  throw new HostError(405, 'methodNotAllowed', 'method not allowed');
}
