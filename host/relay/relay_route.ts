import { once } from 'node:events';
import type { ServerResponse } from 'node:http';
import type { AddressInfo, Server } from 'node:net';
import type { HttpResponse } from '../../src/platform/http/http_client.js';
import {
  DEFAULT_MAX_REDIRECTS,
  NodeHttpClient,
  type NodeHttpRequest,
} from '../../src/platform/http/node_http_client.js';
import { RELAY_IDLE_GRACE_MS, encodeRelayHead } from '../../src/platform/http/relay_wire.js';
import { HostTargetGuard, type OwnEndpoint } from '../../src/platform/http/target_guard.js';
import type { ApiRoute } from '../http/api_route.js';
import { HostError, sendUpstreamFailure } from '../http/http_util.js';
import { readRelayedUpload } from './relay_request.js';

/** The host's own limits, whatever the page asks for: a relayed request cannot hold the host for ever. */
export interface RelayLimits {
  readonly maxRedirects: number;
  readonly headersTimeoutMs: number;
  readonly idleTimeoutMs: number;
}

export const RELAY_LIMITS: RelayLimits = {
  maxRedirects: 20,
  headersTimeoutMs: 120_000,
  idleTimeoutMs: 120_000,
};

/**
 * How much of a body the relay buffers on each side: upstream in its client, and waiting for
 * the page's connection. Far above the sockets' 16 KiB, so reading upstream and writing to the
 * page overlap instead of taking turns; still flat for any body size.
 */
export const RELAY_BUFFER_BYTES = 1_048_576;

/** The client the relay speaks through: streamed request bodies included. */
export interface RelayUpstream {
  send(request: NodeHttpRequest): Promise<HttpResponse>;
}

export interface RelayRouteOptions {
  /** Replaces the host's own client (tests inject one that fails on purpose). */
  readonly client?: RelayUpstream | undefined;
  /** Where the host listens, once it does; the relay never connects there. */
  readonly listening?: () => OwnEndpoint | undefined;
  readonly limits?: RelayLimits;
}

/** The address `server` listens on, once it does. */
export function listeningEndpoint(server: Server): OwnEndpoint | undefined {
  const address = server.address();
  return address !== null && typeof address === 'object' ? (address satisfies AddressInfo) : undefined;
}

/**
 * `POST /api/relay`: makes the page's request with its real headers and streams the
 * answer back (see relay_wire). Nothing about the request is logged.
 */
export function createRelayRoute(options: RelayRouteOptions = {}): ApiRoute {
  let own: NodeHttpClient | undefined;
  const upstream =
    options.client ??
    (own = new NodeHttpClient({
      guard: new HostTargetGuard(options.listening ?? (() => undefined)),
      streamBufferBytes: RELAY_BUFFER_BYTES,
    }));
  const limits = options.limits ?? RELAY_LIMITS;
  return {
    prefix: 'relay',
    async handle({ req, res, rest, signal }) {
      if (rest !== '') throw new HostError(404, 'notFound', 'no such API');
      if (req.method !== 'POST') throw new HostError(405, 'methodNotAllowed', 'the relay takes POST');
      const request = await readRelayedUpload(req);
      let response: HttpResponse;
      try {
        response = await upstream.send({
          ...request,
          maxRedirects: Math.min(request.maxRedirects ?? DEFAULT_MAX_REDIRECTS, limits.maxRedirects),
          headersTimeoutMs: withinLimit(request.headersTimeoutMs, 0, limits.headersTimeoutMs),
          idleTimeoutMs: withinLimit(request.idleTimeoutMs, RELAY_IDLE_GRACE_MS, limits.idleTimeoutMs),
          signal,
        });
      } catch (error) {
        if (signal.aborted) return;
        sendUpstreamFailure(res, error);
        return;
      }
      await relayBody(response, bodyLength(request.method ?? 'GET', response), res, signal);
    },
    close() {
      own?.close();
    },
  };
}

/** The page's time-out plus `graceMs`, but never above the host's `limitMs` (0 or absent: the limit). */
function withinLimit(pageMs: number | undefined, graceMs: number, limitMs: number): number {
  return pageMs === undefined || pageMs <= 0 ? limitMs : Math.min(pageMs + graceMs, limitMs);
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
      res.write(chunk);
      // Read upstream only as fast as the page takes it: memory stays flat for any size.
      if (res.writableLength >= RELAY_BUFFER_BYTES) await once(res, 'drain', { signal });
    }
    res.end();
  } catch {
    // A cut answer is how the page learns that the body failed part-way.
    response.cancel();
    res.destroy();
  }
}
