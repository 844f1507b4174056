import { getSystemErrorMap } from 'node:util';
import { HttpTransportError } from './http_client.js';
import { isSocketCode, socketError } from './transport_errors.js';

/** What the Node client knew about the connection when the error came. */
export interface NodeErrorContext {
  /** An https connection was open but its TLS handshake had not finished. */
  readonly inTlsHandshake: boolean;
}

const TLS_CODE =
  /^(ERR_SSL_|ERR_TLS_|ERR_OSSL_)|CERT|^UNABLE_TO_|SELF_SIGNED|^(INVALID_CA|PATH_LENGTH_EXCEEDED|INVALID_PURPOSE|HOSTNAME_MISMATCH)$/;

// OpenSSL's reason ("ssl3_get_record:wrong version number") as the ERR_SSL_ code
// Node gives elsewhere, so both clients report the same code.
function sslCodeOf(message: string): string | undefined {
  const reason = /SSL routines:[^:]*:([^:]+):/.exec(message)?.[1];
  return reason === undefined ? undefined : `ERR_SSL_${reason.trim().toUpperCase().replace(/\W+/g, '_')}`;
}

function osDetailsOf(errno: unknown): { osErrorCode?: number; osMessage?: string | undefined } {
  // Node reports system errors as negative numbers; DNS failures sit below -3000.
  if (typeof errno !== 'number' || errno >= 0 || errno <= -3000) return {};
  // libuv's texts are lower case ("connection refused"); the C library's start upper case.
  const text = getSystemErrorMap().get(errno)?.[1];
  return { osErrorCode: -errno, osMessage: text && text.charAt(0).toUpperCase() + text.slice(1) };
}

/** Turns what `node:http`, `net` or `tls` threw into the client's typed error. */
export function transportErrorOf(error: unknown, context: NodeErrorContext): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  const record = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const code = typeof record['code'] === 'string' ? record['code'] : undefined;
  const message = error instanceof Error ? error.message : String(error);
  if (code !== undefined && TLS_CODE.test(code)) return new HttpTransportError('tls', code, message);
  if (context.inTlsHandshake) {
    return new HttpTransportError('tls', sslCodeOf(message) ?? code ?? 'tlsHandshake', message);
  }
  if (code?.startsWith('HPE_')) return new HttpTransportError('protocol', code, message);
  const fromOs = typeof record['errno'] === 'number' && typeof record['syscall'] === 'string';
  if (code !== undefined && (fromOs || isSocketCode(code))) {
    const os = osDetailsOf(record['errno']);
    return socketError(code, message, {
      osErrorCode: os.osErrorCode,
      osMessage: isSocketCode(code) ? undefined : os.osMessage,
    });
  }
  return new HttpTransportError('other', code ?? 'unknown', message);
}
