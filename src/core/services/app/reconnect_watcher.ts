// Failed artwork is retried once the device comes back online: each failed load arms the watcher,
// and the first offline-to-online change after that runs the reconnect action once.
import type { ConnectionState, ConnectivityPlusProvider } from './connectivity_provider.js';

/** An empty list counts as online. */
function isOnline(state: ConnectionState): boolean {
  return !state.includes('none');
}

/** Watches for the device's return online after a failure. */
export class ReconnectWatcher {
  private unsubscribe: (() => void) | undefined;
  private starting = false;
  private disposed = false;

  constructor(
    private readonly provider: Pick<ConnectivityPlusProvider, 'checkConnectivity' | 'onConnectivityChanged'>,
    private readonly onReconnect: () => void,
  ) {}

  /** Starts watching; nothing while it is starting or already watching. */
  arm(): void {
    if (this.disposed || this.starting || this.unsubscribe !== undefined) return;
    this.starting = true;
    void this.start();
  }

  /** True while subscribed to connectivity changes. */
  get isWatching(): boolean {
    return this.unsubscribe !== undefined;
  }

  /** Stops watching for good. Safe to call twice. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private async start(): Promise<void> {
    let state: ConnectionState;
    try {
      state = await this.provider.checkConnectivity();
    } catch {
      // The next arm tries again.
      return;
    } finally {
      this.starting = false;
    }
    if (this.disposed || this.unsubscribe !== undefined) return;
    let wasOnline = isOnline(state);
    let unsubscribe: (() => void) | undefined;
    try {
      unsubscribe = this.provider.onConnectivityChanged.subscribe((next) => {
        const online = isOnline(next);
        const reconnected = !wasOnline && online;
        wasOnline = online;
        if (!reconnected || this.unsubscribe !== unsubscribe) return;
        this.stop();
        this.onReconnect();
      });
    } catch {
      return;
    }
    this.unsubscribe = unsubscribe;
  }

  private stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
