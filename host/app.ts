import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccessControl } from './access.js';
import type { HttpClient } from '../src/platform/http/http_client.js';
import type { ApiRoute } from './api_route.js';
import { createRelayRoute } from './relay_route.js';
import { createRequestHandler, serveRequest } from './server.js';
import { StaticFiles } from './static_files.js';
import { createStorageRoutes } from './storage/storage_routes.js';

export interface StartHostOptions {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly names?: readonly string[];
  /** The built page; absent when only the API is served. */
  readonly staticDir?: string;
  readonly log?: (line: string) => void;
  readonly onPairingCode?: (code: string) => void;
  /** The client the relay speaks through (tests inject one that fails on purpose). */
  readonly relayClient?: HttpClient;
}

/** A host that is listening. */
export interface RunningHost {
  /** The loopback address of the host, e.g. "http://127.0.0.1:8808". */
  readonly url: string;
  readonly port: number;
  readonly access: AccessControl;
  readonly server: Server;
  close(): Promise<void>;
}

/** Builds the API routes of one data folder; shared by the host and the dev server. */
export async function createApiRoutes(dataDir: string, relayClient?: HttpClient): Promise<ApiRoute[]> {
  return [createRelayRoute(relayClient), ...(await createStorageRoutes(dataDir))];
}

export async function startHost(options: StartHostOptions): Promise<RunningHost> {
  const log = options.log ?? (() => undefined);
  const access = await AccessControl.open(options.dataDir, options.names ?? [], options.onPairingCode);
  access.allowName(options.host.includes(':') ? `[${options.host}]` : options.host);
  const routes = await createApiRoutes(options.dataDir, options.relayClient);
  const handler = createRequestHandler({
    access,
    routes,
    log,
    ...(options.staticDir === undefined ? {} : { staticFiles: new StaticFiles(options.staticDir) }),
  });
  const server = createServer((req, res) => {
    serveRequest(handler, req, res, () => {
      if (!res.headersSent) {
        res.writeHead(404);
        res.end();
      }
    });
  });
  // Relayed bodies may be idle for long stretches (live streams, slow panels).
  server.requestTimeout = 0;
  server.headersTimeout = 60_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = options.host === '0.0.0.0' || options.host === '::' ? '127.0.0.1' : options.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    access,
    server,
    close() {
      closing ??= (async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        for (const route of routes) await route.close?.();
      })();
      return closing;
    },
  };
}
