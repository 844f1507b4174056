import { createServer, type RequestListener, type Server } from 'node:http';
import { ConnectionGuard } from './connection_guard.js';

/** How long the host waits for clients; none of these bounds a response, so streams run for hours. */
export interface ServerTimeouts {
  /** For the request line and headers. */
  readonly headersMs: number;
  /** For the whole request, body included (large file uploads must fit). */
  readonly requestMs: number;
  /** For the next request on an idle kept-alive connection. */
  readonly keepAliveMs: number;
  /** How often the two above are checked. */
  readonly checkEveryMs: number;
}

export const DEFAULT_SERVER_TIMEOUTS: ServerTimeouts = {
  headersMs: 20_000,
  requestMs: 30 * 60_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
};

export const DEFAULT_MAX_UNTRUSTED_CONNECTIONS = 64;

/** The host's HTTP server with its time-outs and its cap on connections of unknown clients. */
export function createHostServer(
  listener: (guard: ConnectionGuard) => RequestListener,
  timeouts: ServerTimeouts = DEFAULT_SERVER_TIMEOUTS,
  maxUntrustedPerAddress = DEFAULT_MAX_UNTRUSTED_CONNECTIONS,
): Server {
  const guard = new ConnectionGuard(maxUntrustedPerAddress);
  const server = createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    listener(guard),
  );
  // No socket idle time-out (server.timeout stays 0): a live stream may pause for long.
  server.on('connection', (socket) => guard.admit(socket));
  return server;
}
