import { EventSource, type EventStream } from './foundation/event_source.js';
import { ManualValue } from './foundation/manual_value.js';

/** What kind of network the device is on, as far as the platform can tell. */
export const CONNECTIVITY_KINDS = ['none', 'wifi', 'mobile', 'ethernet', 'other'] as const;
export type ConnectivityKind = (typeof CONNECTIVITY_KINDS)[number];

/** Connectivity status and its changes. */
export interface Connectivity {
  current(): ConnectivityKind;
  readonly changes: EventStream<ConnectivityKind>;
  dispose(): void;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function kindOf(online: boolean, info: NetworkInformationLike | undefined): ConnectivityKind {
  if (!online) return 'none';
  switch (info?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    default:
      // Most browsers do not say; a TV or desktop on a LAN is the common case.
      return 'other';
  }
}

/** `navigator.onLine`, the online/offline events and `navigator.connection` where offered. */
export class BrowserConnectivity implements Connectivity {
  private readonly source = new EventSource<ConnectivityKind>();
  private last: ConnectivityKind;
  private readonly onEvent = (): void => {
    const next = this.current();
    if (next !== this.last) {
      this.last = next;
      this.source.emit(next);
    }
  };

  constructor(private readonly win: Window = window) {
    this.last = this.current();
    win.addEventListener('online', this.onEvent);
    win.addEventListener('offline', this.onEvent);
    this.info()?.addEventListener('change', this.onEvent);
  }

  get changes(): EventStream<ConnectivityKind> {
    return this.source.stream;
  }

  current(): ConnectivityKind {
    return kindOf(this.win.navigator.onLine, this.info());
  }

  dispose(): void {
    this.win.removeEventListener('online', this.onEvent);
    this.win.removeEventListener('offline', this.onEvent);
    this.info()?.removeEventListener('change', this.onEvent);
    this.source.close();
  }

  private info(): NetworkInformationLike | undefined {
    return (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }
}

/** A connectivity that tests set by hand. */
export class ManualConnectivity extends ManualValue<ConnectivityKind> implements Connectivity {
  constructor(kind: ConnectivityKind = 'wifi') {
    super(kind);
  }
}
