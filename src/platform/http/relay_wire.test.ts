/*
 * Checks both directions of the relay's framing: one line of JSON, ended by a line feed, followed
 * by raw body bytes. Requests are encoded and decoded again, while heads are split from a buffer
 * that may still be incomplete. Malformed input raises RelayRequestError on the request side and
 * HttpTransportError on the head side, where the client reads it.
 */
import { describe, expect, it } from 'vitest';
import { HttpTransportError } from './http_client.js';
import {
  RelayRequestError,
  decodeRelayRequest,
  encodeRelayHead,
  encodeRelayRequest,
  splitRelayHead,
} from './relay_wire.js';

const encoder = new TextEncoder();

describe('relay request', () => {
  it('carries every field and the body bytes, line feeds included', () => {
    // Line feeds at both ends show that only the first one after the JSON separates; 0 and 255
    // show that the body is not passed through text, as 255 is never valid UTF-8.
    const body = new Uint8Array([10, 0, 255, 10]);
    const request = {
      method: 'POST',
      url: 'http://panel.test:8080/player_api.php?username=a&password=b',
      headers: { 'User-Agent': 'ua\u00e9', Cookie: 'a=1' },
      followRedirects: false,
      maxRedirects: 2,
      headersTimeoutMs: 25_000,
      idleTimeoutMs: 5_000,
      publicOnly: true,
      body,
    };
    // The signal is given to the encoder only, and the result must equal the request without it: a
    // signal belongs to the caller's side and does not cross the wire.
    const decoded = decodeRelayRequest(encodeRelayRequest({ ...request, signal: AbortSignal.abort() }));
    expect(decoded).toEqual(request);
  });

  it('keeps an absent body apart from an empty one', () => {
    expect(decodeRelayRequest(encodeRelayRequest({ url: 'http://a.test/' }))).toEqual({
      url: 'http://a.test/',
    });
    // A string body comes back as bytes, so the empty string is expected as an empty array, not as
    // a missing field.
    expect(decodeRelayRequest(encodeRelayRequest({ url: 'http://a.test/', body: '' })).body).toEqual(
      new Uint8Array(),
    );
  });

  // The first row is valid JSON and fails only for want of the closing line feed. Addresses that
  // are missing, relative or not http give badTarget; faults in the framing or in other fields
  // give badRequest.
  it.each([
    ['no line', '{"url":"http://a.test/"}', 'badRequest'],
    ['not JSON', 'url=http://a.test/\n', 'badRequest'],
    ['not an object', '["http://a.test/"]\n', 'badRequest'],
    ['no address', '{"method":"GET"}\n', 'badTarget'],
    ['a relative address', '{"url":"/api/relay"}\n', 'badTarget'],
    ['a file address', '{"url":"file:///etc/passwd"}\n', 'badTarget'],
    ['an ftp address', '{"url":"ftp://a.test/x"}\n', 'badTarget'],
    ['a header that is not text', '{"url":"http://a.test/","headers":{"a":1}}\n', 'badRequest'],
    ['a negative redirect limit', '{"url":"http://a.test/","maxRedirects":-1}\n', 'badRequest'],
    ['a time-out that is text', '{"url":"http://a.test/","idleTimeoutMs":"5"}\n', 'badRequest'],
  ])('refuses %s', (_label, text, code) => {
    // This stays undefined when decoding succeeds, so the instance check below then fails the
    // test.
    let error: unknown;
    try {
      decodeRelayRequest(encoder.encode(text));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RelayRequestError);
    expect((error as RelayRequestError).code).toBe(code);
  });
});

describe('relay head', () => {
  const head = {
    status: 302,
    headers: { location: '/next', 'set-cookie': 'a=1, b=2' },
    finalUrl: 'http://a.test/',
  };

  it('splits off the head once its line has arrived, keeping the body bytes after it', () => {
    const bytes = new Uint8Array([...encodeRelayHead(head), 1, 2, 10, 3]);
    // The first 10 ends the head; the later one belongs to the body and must stay in rest. Cutting
    // just before it leaves complete JSON that still counts as unfinished, so undefined means
    // "read more", not an error.
    const lineEnd = bytes.indexOf(10);
    expect(splitRelayHead(bytes.subarray(0, lineEnd))).toBeUndefined();
    expect(splitRelayHead(bytes)).toEqual({ head, rest: new Uint8Array([1, 2, 10, 3]) });
  });

  // Each text ends in a line feed, because without one the splitter would wait for more bytes
  // instead of throwing.
  it.each([
    'not json\n',
    '{"status":"200","headers":{},"finalUrl":"x"}\n',
    '{"status":200,"finalUrl":"x"}\n',
  ])('refuses the malformed head %j', (text) => {
    expect(() => splitRelayHead(encoder.encode(text))).toThrow(HttpTransportError);
  });
});
