// What the download engine takes from its neighbours: as little as it uses of each.
import type { EventStream } from '../../../platform/foundation/event_source.js';
import type { ConnectionState } from '../app/connectivity_provider.js';

/** The two stored download lists; a refused write fails with the store's message. */
export interface DownloadListStore {
  saveDownloads(entries: readonly unknown[]): Promise<void>;
  savePendingDownloads(entries: readonly unknown[]): Promise<void>;
}

/** The connection types as the platform reports them ("wifi", "ethernet", "mobile", "none", …). */
export type ConnectionTypes = ConnectionState;

/** Connectivity for the Wi-Fi-only rule; the application controller adapts its connectivity provider. */
export interface DownloadConnectivity {
  /** Whether the current connection is Wi-Fi or Ethernet; may fail. */
  isUnmetered(): Promise<boolean>;
  /** Each change of the connection types (a list equal to the one before is not repeated). */
  readonly changes: EventStream<ConnectionTypes>;
  /** The unmetered test of a list of connection types. */
  isUnmeteredConnection(types: ConnectionTypes): boolean;
}

/** The keep-alive bridge as the controller drives it. */
export interface DownloadKeepAlive {
  start(count: number, percent: number | undefined): Promise<void>;
  update(count: number, percent: number | undefined): Promise<void>;
  stop(): Promise<void>;
  /** Fires when the platform stopped the service or could not start it. */
  readonly stoppedByPlatform: EventStream<undefined>;
}
