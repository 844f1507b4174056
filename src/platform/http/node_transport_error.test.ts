/*
 * Feeds transportErrorOf a table of errors shaped like those of Node's sockets, resolver, TLS
 * layer and HTTP parser, and compares the JSON form of each result with the fields its row names.
 * The context matters as much as the code: ECONNRESET is a socket error on an idle connection but
 * a tls error during a handshake. A final case covers errors that are already typed, which must
 * come back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { HttpTransportError } from './http_client.js';
import { transportErrorOf } from './node_transport_error.js';

/**
 * Passing errno and syscall together in extra marks an error as coming from the operating system.
 * The socket hang up row has neither, so only its code can make it a socket error.
 */
function nodeError(code: string, message: string, extra: Record<string, unknown> = {}): Error {
  // The properties are set on a real Error because transportErrorOf reads the text from message
  // but looks up code, errno and syscall as plain properties. Since extra is spread last, a code
  // in it would replace the first argument.
  return Object.assign(new Error(message), { code, ...extra });
}

const idle = { inTlsHandshake: false };
const handshaking = { inTlsHandshake: true };

describe('transportErrorOf', () => {
  // Each row holds a label, the error, the context and the expected fields. The EPROTO row shows
  // why message texts matter: during a handshake the reason "wrong version number" is cut out of
  // the OpenSSL text and becomes ERR_SSL_WRONG_VERSION_NUMBER, in place of EPROTO.
  it.each([
    [
      'connect refused',
      nodeError('ECONNREFUSED', 'connect ECONNREFUSED', { errno: -111, syscall: 'connect' }),
      idle,
      { kind: 'socket', code: 'ECONNREFUSED', osErrorCode: 111, osMessage: 'Connection refused' },
    ],
    [
      'no route',
      nodeError('EHOSTUNREACH', 'connect EHOSTUNREACH', { errno: -113, syscall: 'connect' }),
      idle,
      { kind: 'socket', osErrorCode: 113, osMessage: 'No route to host' },
    ],
    [
      'unknown host',
      nodeError('ENOTFOUND', 'getaddrinfo ENOTFOUND panel.test', { errno: -3008, syscall: 'getaddrinfo' }),
      idle,
      { kind: 'socket', code: 'ENOTFOUND', osMessage: 'Name or service not known' },
    ],
    [
      'lookup again',
      nodeError('EAI_AGAIN', 'getaddrinfo EAI_AGAIN panel.test', { errno: -3001, syscall: 'getaddrinfo' }),
      idle,
      { kind: 'socket', code: 'EAI_AGAIN' },
    ],
    [
      'broken pipe',
      nodeError('EPIPE', 'write EPIPE', { errno: -32, syscall: 'write' }),
      idle,
      { kind: 'socket', osErrorCode: 32, osMessage: 'Broken pipe' },
    ],
    [
      'socket hang up',
      nodeError('ECONNRESET', 'socket hang up'),
      idle,
      { kind: 'socket', code: 'ECONNRESET' },
    ],
    [
      'an errno outside the table',
      nodeError('EACCES', 'connect EACCES', { errno: -13, syscall: 'connect' }),
      idle,
      { kind: 'socket', osErrorCode: 13, osMessage: 'Permission denied' },
    ],
    [
      'self-signed certificate',
      nodeError('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate'),
      idle,
      { kind: 'tls', code: 'DEPTH_ZERO_SELF_SIGNED_CERT' },
    ],
    ['expired certificate', nodeError('CERT_HAS_EXPIRED', 'certificate has expired'), idle, { kind: 'tls' }],
    [
      'unknown issuer',
      nodeError('UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'unable to verify'),
      idle,
      { kind: 'tls' },
    ],
    [
      'wrong host name',
      nodeError('ERR_TLS_CERT_ALTNAME_INVALID', "Hostname/IP does not match certificate's altnames"),
      idle,
      { kind: 'tls' },
    ],
    [
      'protocol version alert',
      nodeError('ERR_SSL_TLSV1_ALERT_PROTOCOL_VERSION', 'alert'),
      idle,
      { kind: 'tls' },
    ],
    [
      'record error during the handshake',
      nodeError(
        'EPROTO',
        'C0:error:0A00010B:SSL routines:ssl3_get_record:wrong version number:../ssl3_record.c:354:',
        { errno: -71, syscall: 'write' },
      ),
      handshaking,
      { kind: 'tls', code: 'ERR_SSL_WRONG_VERSION_NUMBER' },
    ],
    [
      'reset during the handshake',
      nodeError(
        'ECONNRESET',
        'Client network socket disconnected before secure TLS connection was established',
      ),
      handshaking,
      { kind: 'tls', code: 'ECONNRESET' },
    ],
    [
      'a bad status line',
      nodeError('HPE_INVALID_CONSTANT', 'Parse Error: Expected HTTP/'),
      idle,
      { kind: 'protocol', code: 'HPE_INVALID_CONSTANT' },
    ],
    [
      'an invalid header value',
      nodeError('ERR_INVALID_CHAR', 'Invalid character in header content'),
      idle,
      { kind: 'other', code: 'ERR_INVALID_CHAR' },
    ],
    ['a plain error', new Error('strange'), idle, { kind: 'other', code: 'unknown' }],
  ] as const)('classifies %s', (_label, error, context, expected) => {
    // A partial match lets a row name only the fields it is about; a field left out, such as
    // osErrorCode for ENOTFOUND, is not compared.
    expect(transportErrorOf(error, context).toJson()).toMatchObject(expected);
  });

  it('passes a transport error through unchanged', () => {
    const error = new HttpTransportError('timeout', 'idleTimeout', 'no body data');
    // The handshaking context makes this strict: without the early return for typed errors, the
    // timeout would be wrapped again as a tls error. toBe checks identity, so an equal copy would
    // fail too.
    expect(transportErrorOf(error, handshaking)).toBe(error);
  });
});
