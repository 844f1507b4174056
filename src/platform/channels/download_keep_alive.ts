import { EventSource, type EventStream } from '../foundation/event_source.js';

export const DOWNLOAD_KEEP_ALIVE_CHANNEL = 'tamsu/download_keep_alive';
export const DOWNLOAD_KEEP_ALIVE_EVENTS = 'tamsu/download_keep_alive/events';

/** The methods of "tamsu/download_keep_alive". */
export type DownloadKeepAliveMethod = 'start' | 'update' | 'stop';

/** "tamsu/download_keep_alive" with its event channel. */
export interface DownloadKeepAliveChannel {
  invoke(method: DownloadKeepAliveMethod, args?: Readonly<Record<string, unknown>>): Promise<void>;
  /** Events of "tamsu/download_keep_alive/events" ("timeout", "startFailed"). */
  readonly events: EventStream<unknown>;
}

/**
 * The channel in a browser: the host is the keep-alive, since a transfer runs on it to its end
 * whether a page is open or not. There is no notification to show, so the three methods succeed
 * and change nothing, and the host never stops the service: no event ever comes.
 */
export class HostDownloadKeepAliveChannel implements DownloadKeepAliveChannel {
  private readonly source = new EventSource<unknown>();

  get events(): EventStream<unknown> {
    return this.source.stream;
  }

  invoke(_method: DownloadKeepAliveMethod, _args?: Readonly<Record<string, unknown>>): Promise<void> {
    return Promise.resolve();
  }
}
