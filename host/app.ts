import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccessControl } from './access/access.js';
import type { ApiRoute } from './http/api_route.js';
import { DEFAULT_SERVER_TIMEOUTS, createHostServer, type ServerTimeouts } from './http/http_server.js';
import type { PairingLimits } from './pairing/pairing_gate.js';
import { createMediaRoute, type MediaRouteOptions } from './media/media_route.js';
import { ownAddressTest } from './demo/demo_route.js';
import { DemoSite } from './demo/demo_site.js';
import {
  createRelayRoute,
  listeningEndpoint,
  type RelayLimits,
  type RelayRouteOptions,
  type RelayUpstream,
} from './relay/relay_route.js';
import { createRequestHandler, serveRequest } from './http/server.js';
import { PhoneRelayRecords, type PhoneRelayLimits } from './phone_relay/phone_relay_records.js';
import { StaticFiles } from './http/static_files.js';
import { DeviceRegistry, type DeviceRegistryOptions } from './storage/device_registry.js';
import { createStorageRoutesWith } from './storage/storage_routes.js';
import { HostTargetGuard } from '../src/platform/http/target_guard.js';
import type { HostServiceSettings } from '../src/platform/service_settings.js';
import { createSettingsRoute } from './http/settings_route.js';

export interface StartHostOptions {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly names?: readonly string[];
  /** The built page; absent when only the API is served. */
  readonly staticDir?: string;
  /** The demo's clips and artwork (the checkout's demo/); absent, no demo is served. */
  readonly demoDir?: string;
  readonly log?: (line: string) => void;
  readonly onPairingCode?: (code: string) => void;
  /** Too many wrong codes were tried: pairing waits for the operator. */
  readonly onPairingLocked?: () => void;
  /** The client the relay speaks through (tests inject one that fails on purpose). */
  readonly relayClient?: RelayUpstream;
  /** Caps of device storage and how long idle devices stay open. */
  readonly storage?: DeviceRegistryOptions;
  /** Where ffmpeg is, and (tests only) which stream addresses the media route may reach. */
  readonly media?: MediaRouteOptions;
  /** The service settings the page is given (the subtitle service's key and hosts). */
  readonly services?: HostServiceSettings;
  // Tuning for tests; the defaults are what the host runs with.
  readonly timeouts?: ServerTimeouts;
  readonly relayLimits?: RelayLimits;
  readonly maxUntrustedConnections?: number;
  readonly pairingLimits?: PairingLimits;
  readonly wrongCodeDelayMs?: number;
  readonly phoneRelayLimits?: PhoneRelayLimits;
  readonly requestPollMs?: number;
  readonly clock?: () => number;
}

/** A host that is listening. */
export interface RunningHost {
  /** The loopback address of the host, e.g. "http://127.0.0.1:8808". */
  readonly url: string;
  readonly port: number;
  readonly access: AccessControl;
  readonly server: Server;
  /** The API routes it serves (tests look into the media route's running programs). */
  readonly routes: readonly ApiRoute[];
  close(): Promise<void>;
}

/** Builds the API routes of one data folder; shared by the host and the dev server. */
export async function createApiRoutes(
  dataDir: string,
  relay: RelayRouteOptions = {},
  storage?: DeviceRegistryOptions,
  media?: MediaRouteOptions,
): Promise<ApiRoute[]> {
  const registry = await DeviceRegistry.create(dataDir, storage);
  // Transfers are fetched from the same providers as relayed requests, under the same target rules.
  // Downloads of the host's own demo are read from its folder, as the media route plays them.
  const transfers = { guard: new HostTargetGuard(relay.listening ?? (() => undefined)), demo: media?.demo };
  // The media route refuses the host's own port as the relay does, also where only the relay was told it.
  const hostPort = (): number | undefined => relay.listening?.()?.port;
  return [
    createRelayRoute(relay),
    ...createStorageRoutesWith(registry, transfers),
    await createMediaRoute(registry, { ...media, targetRules: { hostPort, ...media?.targetRules } }),
  ];
}

export async function startHost(options: StartHostOptions): Promise<RunningHost> {
  const log = options.log ?? (() => undefined);
  // The host key is read first: a damaged one stops the start before anything is made.
  // The relay refuses the host's own address as a target: a request nested through it multiplies.
  const relay: RelayRouteOptions = {
    client: options.relayClient,
    listening: () => listeningEndpoint(server),
    ...(options.relayLimits === undefined ? {} : { limits: options.relayLimits }),
  };
  // The media route never fetches from the host itself, also where tests allow loopback.
  const listening: { port?: number } = {};
  let access: AccessControl | undefined;
  const demo = options.demoDir === undefined ? undefined : new DemoSite(options.demoDir);
  const isOwnAddress = ownAddressTest(
    () => listening.port,
    (name) => access?.answersTo(name) === true,
  );
  const routes = await createApiRoutes(options.dataDir, relay, options.storage, {
    ...options.media,
    targetRules: { ...options.media?.targetRules, hostPort: () => listening.port },
    ...(demo === undefined ? {} : { demo: { site: demo, isOwnAddress } }),
  });
  routes.push(createSettingsRoute(options.services ?? {}));
  const closeAll = async (): Promise<void> => {
    for (const route of routes) await route.close?.();
    access?.close();
  };
  let server: Server;
  try {
    access = await AccessControl.open(options.dataDir, options.names ?? [], {
      onCode: options.onPairingCode,
      onLocked: options.onPairingLocked,
      pairingLimits: options.pairingLimits,
      requestPollMs: options.requestPollMs,
      clock: options.clock,
    });
    access.allowName(options.host.includes(':') ? `[${options.host}]` : options.host);
    server = await listen(options, access, routes, log, demo);
  } catch (error) {
    await closeAll();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  listening.port = port;
  const shownHost = options.host === '0.0.0.0' || options.host === '::' ? '127.0.0.1' : options.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    access,
    server,
    routes,
    close() {
      closing ??= (async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await closeAll();
      })();
      return closing;
    },
  };
}

async function listen(
  options: StartHostOptions,
  access: AccessControl,
  routes: readonly ApiRoute[],
  log: (line: string) => void,
  demo: DemoSite | undefined,
): Promise<Server> {
  const staticFiles = options.staticDir === undefined ? undefined : new StaticFiles(options.staticDir);
  const phoneRelay = new PhoneRelayRecords(options.phoneRelayLimits, options.clock);
  const server = createHostServer(
    (guard) => {
      const handler = createRequestHandler({
        access,
        routes,
        log,
        staticFiles,
        demo,
        onTrusted: (socket) => guard.trust(socket),
        wrongCodeDelayMs: options.wrongCodeDelayMs,
        phoneRelay,
      });
      return (req, res) =>
        serveRequest(handler, req, res, () => {
          if (!res.headersSent) {
            res.writeHead(404);
            res.end();
          }
        });
    },
    options.timeouts ?? DEFAULT_SERVER_TIMEOUTS,
    options.maxUntrustedConnections,
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}
