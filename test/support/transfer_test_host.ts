import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { AccessControl } from '../../host/access/access.js';
import type { ApiRoute } from '../../host/http/api_route.js';
import { createRequestHandler } from '../../host/http/server.js';
import { DeviceRegistry } from '../../host/storage/device_registry.js';
import type { FileIo } from '../../host/storage/disk_file_store.js';
import { createStorageRoutesWith } from '../../host/storage/storage_routes.js';
import type { StorageLimits } from '../../host/storage/storage_limits.js';
import { createTransferRoute } from '../../host/transfers/transfer_route.js';
import {
  TransferTargetRefused,
  guardTransferTarget,
  type TransferTargetGuard,
} from '../../host/transfers/transfer_target_guard.js';
import { HostApi, newDeviceId } from '../../src/platform/host_api.js';
import { HostFileStore } from '../../src/platform/storage/host_file_store.js';
import { HostTransferClient } from '../../src/platform/transfers/host_transfer_client.js';

export interface TransferTestHostOptions {
  /** The disk calls of transfer writes (a full disk on demand). */
  readonly fileIo?: FileIo;
  /** Host names the host refuses to fetch, besides what it always refuses. */
  readonly refusedHosts?: readonly string[];
  /** Caps of device storage (default: the host's own). */
  readonly limits?: StorageLimits;
}

/** One device as its page sees the host: files and transfers. */
export interface TestDevice {
  readonly id: string;
  readonly api: HostApi;
  readonly files: HostFileStore;
  readonly transfers: HostTransferClient;
  /** A support-folder file on the host's disk, or undefined when missing. */
  readFile(relative: string): Promise<Buffer | undefined>;
  exists(relative: string): Promise<boolean>;
}

/**
 * The host's request handling with its storage and transfer routes over a temporary data folder;
 * `restart` closes it and serves the same folder again, as a restarted host does.
 */
export class TransferTestHost {
  readonly log: string[] = [];
  private server: Server | undefined;
  private routes: ApiRoute[] = [];
  private baseUrl = '';
  private port = 0;
  private access: AccessControl | undefined;

  private constructor(
    readonly dataDir: string,
    private readonly options: TransferTestHostOptions,
  ) {}

  static async start(options: TransferTestHostOptions = {}): Promise<TransferTestHost> {
    const host = new TransferTestHost(await mkdtemp(path.join(os.tmpdir(), 'tamsu-transfer-')), options);
    await host.listen();
    return host;
  }

  get url(): string {
    return this.baseUrl;
  }

  device(id = newDeviceId()): TestDevice {
    const token = this.access?.token;
    if (token === undefined) throw new Error('the test host is not serving');
    const api = new HostApi({ baseUrl: this.baseUrl, deviceId: id, token });
    const onDisk = (relative: string): string => path.join(this.dataDir, 'devices', id, 'support', relative);
    return {
      id,
      api,
      files: new HostFileStore(api, 'support'),
      transfers: new HostTransferClient(api),
      readFile: (relative) => readFile(onDisk(relative)).catch(() => undefined),
      exists: (relative) =>
        stat(onDisk(relative)).then(
          () => true,
          () => false,
        ),
    };
  }

  /** Drops every open connection of the pages, as a closed page or a sleeping TV does. */
  dropConnections(): void {
    this.server?.closeAllConnections();
  }

  async restart(): Promise<void> {
    await this.stopServing();
    await this.listen();
  }

  async close(): Promise<void> {
    await this.stopServing();
    await rm(this.dataDir, { recursive: true, force: true });
  }

  private async listen(): Promise<void> {
    // The owner token is kept in the data folder, so a restarted host takes the same one.
    const access = await AccessControl.open(this.dataDir, []);
    this.access = access;
    const registry = await DeviceRegistry.create(
      this.dataDir,
      this.options.limits === undefined ? {} : { limits: this.options.limits },
    );
    const refused = new Set(this.options.refusedHosts ?? []);
    const guard: TransferTargetGuard = (url) => {
      if (refused.has(url.hostname)) throw new TransferTargetRefused('refused by the test');
      return guardTransferTarget(url);
    };
    const transfers = createTransferRoute(registry, {
      guard,
      ...(this.options.fileIo === undefined ? {} : { fileIo: this.options.fileIo }),
    });
    // The storage routes bring their own transfer route; this one, listed last, takes its place.
    this.routes = [...createStorageRoutesWith(registry), transfers];
    const handler = createRequestHandler({
      access,
      routes: this.routes,
      log: (line) => this.log.push(line),
    });
    const server = createServer((req, res) => {
      handler(req, res).catch(() => res.destroy());
    });
    server.requestTimeout = 0;
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.server = server;
    // A restart keeps the port, as pages keep the host's address.
    this.port = (server.address() as AddressInfo).port;
    this.baseUrl = `http://127.0.0.1:${this.port}`;
  }

  private async stopServing(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    this.server = undefined;
    for (const route of this.routes) await route.close?.();
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
    this.access?.close();
  }
}
