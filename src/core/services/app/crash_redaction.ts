// Everything that could name the user, a source or a credential is taken out of an error report
// before it leaves the device: addresses, credentials, MACs, tokens, hosts and playlist names.
import { isSensitiveQueryKey } from '../text/credential_masking.js';

/** What replaces every removed piece. */
export const REDACTED = '[redacted]';

/** One breadcrumb as the error-report client hands it over. */
export interface ReportBreadcrumb {
  type?: string;
  category?: string;
  message?: string;
  data?: Record<string, unknown>;
  [key: string]: unknown;
}

/** One stack frame. */
export interface ReportStackFrame {
  abs_path?: string;
  filename?: string;
  function?: string;
  module?: string;
  package?: string;
  [key: string]: unknown;
}

/** A stack trace. */
export interface ReportStackTrace {
  frames?: ReportStackFrame[];
  [key: string]: unknown;
}

/** How an exception was caught. */
export interface ReportMechanism {
  type: string;
  handled?: boolean;
  description?: string;
  data?: Record<string, unknown>;
  [key: string]: unknown;
}

/** One exception of an event. */
export interface ReportException {
  type?: string;
  value?: string;
  module?: string;
  mechanism?: ReportMechanism;
  stacktrace?: ReportStackTrace;
  [key: string]: unknown;
}

/** One thread of an event. */
export interface ReportThread {
  name?: string;
  stacktrace?: ReportStackTrace;
  [key: string]: unknown;
}

/** An error-report event in the client's own field names. */
export interface ReportEvent {
  level?: string;
  exception?: { values?: ReportException[]; [key: string]: unknown };
  threads?: { values?: ReportThread[]; [key: string]: unknown };
  transaction?: string;
  culprit?: string;
  user?: unknown;
  request?: unknown;
  breadcrumbs?: ReportBreadcrumb[];
  contexts?: Record<string, unknown>;
  [key: string]: unknown;
}

// In this order; each match becomes REDACTED. Flags as each pattern's case rule asks. A quote
// followed by more of an address or value is part of it (a password such as o'S3CRET), so the
// rest of a secret is never left behind.
const SENSITIVE_PATTERNS: readonly RegExp[] = [
  /\b(?:https?|rtmps?|rtsps?|rtp|udp|srt|mms|ftp|wss?|tamsu-xtream|tamsu-stalker):\/\/(?:[^\s"'<>]|["'](?=[^\s"'<>,;)\]}]))*/gi,
  /\b(?:username|password|token|play_token|mac|sn)=(?:[^&;\s"'<>]|["'](?=[^&;\s"'<>,)\]}]))*/gi,
  /\b(?:cookie|authorization)["']?\s*[:=]\s*[^\n"'}]*/gi,
  /\bbearer\s+[A-Za-z0-9._~+/=-]+/gi,
  /\b(?:stb_lang|timezone)=[^&;\s"'<>]*/gi,
  /(?<![0-9A-Fa-f])[0-9A-Fa-f]{2}(?:(?::|-|%3[Aa])[0-9A-Fa-f]{2}){5}(?![0-9A-Fa-f])/g,
  /(?<![0-9A-Za-z])001A79[0-9A-F]{6}(?![0-9A-Za-z])/gi,
  /\/get\/[^\s"'<>]+/gi,
  /\/(?:live|movie|series|timeshift)\/(?:[^/\s"'<>]|["'](?=[^/\s"'<>]))+\/(?:[^/\s"'<>]|["'](?=[^/\s"'<>]))+(?:\/[^\s"'<>]*)?/gi,
  /\b(?:\d{1,3}\.){3}\d{1,3}(?::\d{1,5})?\b/g,
  /\b(?:[a-z0-9-]+\.)+[a-z]{2,}:\d{1,5}\b/gi,
  /(?<=host lookup: ')[^']+/gi,
  /(?<=address = )[^,\s)]+/g,
  /(?<=port = )\d+/g,
  /\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]+/g,
  /(?<=\/Users\/)[^/\\\s"'<>]+/g,
  /(?<=\b[a-z]:(?:\\{1,2}|\/)users(?:\\{1,2}|\/))[^/\\\s"'<>]+/gi,
  /(?<=')[^'\n]*\.m3u8?(?=')/gi,
  /(?<=")[^"\n]*\.m3u8?(?=")/gi,
  /[^\s"'<>/\\=:,;()[\]]+\.m3u8?\b/gi,
];

// Beyond the list above: the host of a failed name look-up as the network layer words it, and any
// parameter whose name the address masking treats as a secret (pass=, pwd=, api_key=, auth=, …).
const LOOKUP_HOST = /(?<=\b(?:ENOTFOUND|EAI_AGAIN|EAI_FAIL|EAI_NONAME|EAI_NODATA) )[^\s,;)'"]+/g;
const PARAMETER = /[A-Za-z0-9_.~%-]+=(?:[^&;\s"'<>]|["'](?=[^&;\s"'<>,)\]}]))*/g;

const SENSITIVE_KEYS: ReadonlySet<string> = new Set([
  'url',
  'uri',
  'host',
  'address',
  'username',
  'password',
  'token',
  'mac',
  'cookie',
  'authorization',
  'play_token',
  'portal',
  'cmd',
]);

/** The text with every address, credential, MAC, token, host and playlist name replaced. */
export function redactSensitive(text: string): string {
  let result = text;
  for (const pattern of SENSITIVE_PATTERNS) result = result.replace(pattern, REDACTED);
  result = result.replace(LOOKUP_HOST, REDACTED);
  return result.replace(PARAMETER, (match) =>
    isSensitiveQueryKey(match.slice(0, match.indexOf('='))) ? REDACTED : match,
  );
}

function isSensitiveKey(key: string): boolean {
  return SENSITIVE_KEYS.has(key.toLowerCase()) || isSensitiveQueryKey(key);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function redactEntries(entries: Iterable<readonly [unknown, unknown]>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [rawKey, value] of entries) {
    const key = typeof rawKey === 'string' ? rawKey : String(rawKey);
    // defineProperty keeps a "__proto__" key an ordinary member.
    Object.defineProperty(result, key, {
      value: isSensitiveKey(key) ? REDACTED : redactValue(value),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result;
}

/**
 * Texts redacted, maps rebuilt with text keys (sensitive keys' values replaced), other collections
 * as lists; numbers, booleans and null unchanged. An error goes as its redacted name and message,
 * any other object as its type name only, so nothing it holds leaves unchecked.
 */
export function redactValue(value: unknown): unknown {
  if (typeof value === 'string') return redactSensitive(value);
  if (Array.isArray(value) || value instanceof Set) return [...(value as Iterable<unknown>)].map(redactValue);
  if (value instanceof Map) return redactEntries(value.entries() as Iterable<readonly [unknown, unknown]>);
  if (isPlainObject(value)) return redactEntries(Object.entries(value));
  if (value instanceof Error) return redactSensitive(`${value.name}: ${value.message}`);
  if (typeof value === 'object' && value !== null) return Object.prototype.toString.call(value);
  if (typeof value === 'function' || typeof value === 'symbol') return REDACTED;
  return value;
}

function redactText(value: unknown): unknown {
  return typeof value === 'string' ? redactSensitive(value) : value;
}

function redactStackTrace(trace: ReportStackTrace | undefined): ReportStackTrace | undefined {
  if (trace === undefined || !Array.isArray(trace.frames)) return trace;
  return {
    ...trace,
    frames: trace.frames.map((frame) => {
      const { pre_context: _pre, post_context: _post, context_line: _line, vars: _vars, ...rest } = frame;
      for (const key of ['abs_path', 'filename', 'function', 'module', 'package'] as const) {
        if (rest[key] !== undefined) rest[key] = redactText(rest[key]) as string;
      }
      return rest;
    }),
  };
}

function redactException(exception: ReportException): ReportException {
  const result: ReportException = { ...exception };
  for (const key of ['type', 'value', 'module'] as const) {
    if (result[key] !== undefined) result[key] = redactText(result[key]) as string;
  }
  if (exception.mechanism !== undefined) {
    const { description: _description, ...mechanism } = exception.mechanism;
    if (mechanism.data !== undefined && Object.keys(mechanism.data).length > 0) {
      mechanism.data = redactValue({ ...mechanism.data }) as Record<string, unknown>;
    }
    result.mechanism = mechanism;
  }
  const stacktrace = redactStackTrace(exception.stacktrace);
  if (stacktrace !== undefined) result.stacktrace = stacktrace;
  return result;
}

function redactThread(thread: ReportThread): ReportThread {
  const result: ReportThread = { ...thread };
  if (result.name !== undefined) result.name = redactText(result.name) as string;
  const stacktrace = redactStackTrace(thread.stacktrace);
  if (stacktrace !== undefined) result.stacktrace = stacktrace;
  return result;
}

/** A copy of the event with every text that could identify anyone redacted and personal parts removed. */
export function redactEvent(event: ReportEvent): ReportEvent {
  const { culprit: _culprit, user: _user, request: _request, ...result } = event;
  const exceptions = event.exception?.values;
  if (event.exception !== undefined && Array.isArray(exceptions)) {
    result.exception = { ...event.exception, values: exceptions.map(redactException) };
  }
  const threads = event.threads?.values;
  if (event.threads !== undefined && Array.isArray(threads)) {
    result.threads = { ...event.threads, values: threads.map(redactThread) };
  }
  if (result.transaction !== undefined) result.transaction = redactText(result.transaction) as string;
  if (Array.isArray(event.breadcrumbs)) {
    result.breadcrumbs = event.breadcrumbs
      .map(redactBreadcrumb)
      .filter((crumb): crumb is ReportBreadcrumb => crumb !== null);
  }
  if (isPlainObject(event.contexts)) {
    const contexts: Record<string, unknown> = {};
    for (const [name, context] of Object.entries(event.contexts)) {
      contexts[name] = isPlainObject(context) || context instanceof Map ? redactValue(context) : context;
    }
    result.contexts = contexts;
  }
  // The system sets none of these itself; whatever the client put there is checked all the same.
  for (const key of ['message', 'logentry', 'extra', 'tags'] as const) {
    if (result[key] !== undefined) result[key] = redactValue(result[key]);
  }
  return result;
}

const NAVIGATION_KEYS = ['state', 'from', 'to'] as const;

/** None for a request breadcrumb; a navigation keeps only its state, from and to; others are redacted. */
export function redactBreadcrumb(breadcrumb: ReportBreadcrumb): ReportBreadcrumb | null {
  if (breadcrumb.type === 'http' || breadcrumb.category === 'http') return null;
  const result: ReportBreadcrumb = { ...breadcrumb };
  if (result.message !== undefined) result.message = redactText(result.message) as string;
  if (breadcrumb.category === 'navigation') {
    const data: Record<string, unknown> = {};
    const source = isPlainObject(breadcrumb.data) ? breadcrumb.data : {};
    for (const key of NAVIGATION_KEYS) {
      if (source[key] !== undefined && source[key] !== null) data[key] = redactValue(source[key]);
    }
    result.data = data;
  } else if (breadcrumb.data !== undefined) {
    result.data = redactValue(breadcrumb.data) as Record<string, unknown>;
  }
  return result;
}
