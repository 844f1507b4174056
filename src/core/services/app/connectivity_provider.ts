// The one wrapper of the platform's connectivity: the download queue's Wi-Fi rule, the playback
// diagnosis and the Xtream client's offline test all ask it.
import type { Connectivity, ConnectivityKind } from '../../../platform/connectivity.js';
import { EventSource, type EventStream } from '../../../platform/foundation/event_source.js';

/** The device's connection types as the platform reports them; it may be empty. */
export type ConnectionState = readonly ConnectivityKind[];

function sameState(a: ConnectionState, b: ConnectionState): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

/** The connectivity service as the system uses it. */
export class ConnectivityPlusProvider {
  private readonly source = new EventSource<ConnectionState>();
  private unsubscribe: (() => void) | undefined;
  private last: ConnectionState | undefined;
  private disposed = false;

  constructor(private readonly connectivity: Connectivity) {}

  /** The current list of connection types. */
  checkConnectivity(): Promise<ConnectionState> {
    return Promise.resolve().then(() => [this.connectivity.current()]);
  }

  /** Whether the current connection is Wi-Fi or Ethernet. */
  async isWiFi(): Promise<boolean> {
    return isUnmeteredConnection(await this.checkConnectivity());
  }

  /** Each change of the connection types; a list equal to the one before is not delivered again. */
  get onConnectivityChanged(): EventStream<ConnectionState> {
    return {
      subscribe: (handler) => {
        const remove = this.source.subscribe(handler);
        this.listen();
        return () => {
          remove();
          if (!this.source.hasSubscribers) this.stopListening();
        };
      },
    };
  }

  /** Stops listening to the platform; the stream ends. Safe to call twice. */
  dispose(): void {
    this.disposed = true;
    this.stopListening();
    this.source.close();
  }

  private listen(): void {
    if (this.disposed || this.unsubscribe !== undefined) return;
    try {
      this.last = [this.connectivity.current()];
    } catch {
      this.last = undefined;
    }
    this.unsubscribe = this.connectivity.changes.subscribe((kind) => {
      const next: ConnectionState = [kind];
      if (this.last !== undefined && sameState(this.last, next)) return;
      this.last = next;
      this.source.emit(next);
    });
  }

  private stopListening(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.last = undefined;
  }
}

/** True when the list holds Wi-Fi or Ethernet. */
export function isUnmeteredConnection(state: ConnectionState): boolean {
  return state.includes('wifi') || state.includes('ethernet');
}

/** True when the list is not empty and every entry is none; an empty list or a failed query counts as online. */
export async function isDeviceOffline(
  provider: Pick<ConnectivityPlusProvider, 'checkConnectivity'>,
): Promise<boolean> {
  try {
    const state = await provider.checkConnectivity();
    return state.length > 0 && state.every((kind) => kind === 'none');
  } catch {
    return false;
  }
}
