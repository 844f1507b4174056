import { once } from 'node:events';
import type { ServerResponse } from 'node:http';
import { HttpTransportError, type HttpClient, type HttpResponse } from '../src/platform/http/http_client.js';
import { NodeHttpClient } from '../src/platform/http/node_http_client.js';
import {
  RELAY_IDLE_GRACE_MS,
  RELAY_UPSTREAM_FAILED,
  RelayRequestError,
  decodeRelayRequest,
  encodeRelayHead,
  type RelayedRequest,
} from '../src/platform/http/relay_wire.js';
import type { ApiRoute } from './api_route.js';
import { HostError, readSmallBody, sendJson } from './http_util.js';

/** Request bodies the page may relay (forms and small uploads; downloads go the other way). */
const MAX_RELAYED_REQUEST_BYTES = 16 * 1_048_576;

/**
 * `POST /api/relay`: makes the page's request with its real headers and streams the
 * answer back (see relay_wire). Nothing about the request is logged.
 */
export function createRelayRoute(client?: HttpClient): ApiRoute {
  let own: NodeHttpClient | undefined;
  const upstream = client ?? (own = new NodeHttpClient());
  return {
    prefix: 'relay',
    async handle({ req, res, rest, signal }) {
      if (rest !== '') throw new HostError(404, 'notFound', 'no such API');
      if (req.method !== 'POST') throw new HostError(405, 'methodNotAllowed', 'the relay takes POST');
      const request = decode(await readSmallBody(req, MAX_RELAYED_REQUEST_BYTES));
      const idleTimeoutMs = request.idleTimeoutMs;
      let response: HttpResponse;
      try {
        response = await upstream.send({
          ...request,
          ...(idleTimeoutMs === undefined || idleTimeoutMs <= 0
            ? {}
            : { idleTimeoutMs: idleTimeoutMs + RELAY_IDLE_GRACE_MS }),
          signal,
        });
      } catch (error) {
        if (signal.aborted) return;
        const failure =
          error instanceof HttpTransportError
            ? error
            : new HttpTransportError('other', 'unknown', 'request failed');
        sendJson(res, 502, {
          error: { code: RELAY_UPSTREAM_FAILED, message: failure.message, transport: failure.toJson() },
        });
        return;
      }
      await relayBody(response, bodyLength(request.method ?? 'GET', response), res, signal);
    },
    close() {
      own?.close();
    },
  };
}

function decode(bytes: Uint8Array): RelayedRequest {
  try {
    return decodeRelayRequest(bytes);
  } catch (error) {
    if (error instanceof RelayRequestError) throw new HostError(400, error.code, error.message);
    throw error;
  }
}

/** The body's length when the upstream declared it and the answer has a body at all. */
function bodyLength(method: string, response: HttpResponse): number | undefined {
  const declared = response.headers['content-length'];
  const bodiless =
    method.toUpperCase() === 'HEAD' || response.status < 200 || [204, 304].includes(response.status);
  return bodiless || declared === undefined || !/^\d{1,15}$/.test(declared) ? undefined : Number(declared);
}

async function relayBody(
  response: HttpResponse,
  length: number | undefined,
  res: ServerResponse,
  signal: AbortSignal,
): Promise<void> {
  const head = encodeRelayHead(response);
  // A known length spares the page chunked decoding; a short body still ends in a cut.
  res.writeHead(200, {
    'content-type': 'application/octet-stream',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...(length === undefined ? {} : { 'content-length': head.byteLength + length }),
  });
  res.write(head);
  try {
    for await (const chunk of response.body) {
      // Read upstream only as fast as the page takes it: memory stays flat for any size.
      if (!res.write(chunk)) await once(res, 'drain', { signal });
    }
    res.end();
  } catch {
    // A cut answer is how the page learns that the body failed part-way.
    response.cancel();
    res.destroy();
  }
}
