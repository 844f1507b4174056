/*
 * Passes download progress to the platform over a channel and turns two of the channel's events
 * into one stop signal. Starting and updating send the same argument shape, built in one place,
 * while stopping sends none.
 */
import type { DownloadKeepAliveChannel } from '../../../platform/channels/download_keep_alive.js';
import { EventSource, type EventStream } from '../../../platform/foundation/event_source.js';
import type { DownloadKeepAlive } from './download_ports.js';

const LANGUAGES = new Set(['tr', 'en', 'de']);
const STOP_EVENTS = new Set(['timeout', 'startFailed']);

/** The bridge to the platform's foreground keep-alive service while downloads transfer. */
export class AndroidDownloadKeepAlive implements DownloadKeepAlive {
  private stopped: EventStream<undefined> | undefined;

  /**
   * The language is a function, called on each start and update, so a change takes effect with the
   * next message.
   */
  constructor(
    private readonly languageCode: () => string,
    private readonly channel: DownloadKeepAliveChannel,
  ) {}

  /** The arguments of "start" and "update". */
  static args(count: number, percent: number | undefined, languageCode: string): Record<string, unknown> {
    // An unknown percent is sent as -1, while a real 0 stays 0. For example, args(2, undefined,
    // 'fr') gives count 2, percent -1 and lang 'en'.
    return { count, percent: percent ?? -1, lang: LANGUAGES.has(languageCode) ? languageCode : 'en' };
  }

  start(count: number, percent: number | undefined): Promise<void> {
    return this.channel.invoke('start', AndroidDownloadKeepAlive.args(count, percent, this.languageCode()));
  }

  update(count: number, percent: number | undefined): Promise<void> {
    return this.channel.invoke('update', AndroidDownloadKeepAlive.args(count, percent, this.languageCode()));
  }

  stop(): Promise<void> {
    return this.channel.invoke('stop');
  }

  /** Fires on each "timeout" or "startFailed"; other events are ignored. */
  get stoppedByPlatform(): EventStream<undefined> {
    // The channel is subscribed to on the first read only; later reads share that stream, so one
    // event is not emitted twice.
    if (this.stopped === undefined) {
      const source = new EventSource<undefined>();
      this.channel.events.subscribe((event) => {
        if (typeof event === 'string' && STOP_EVENTS.has(event)) source.emit(undefined);
      });
      this.stopped = source.stream;
    }
    return this.stopped;
  }
}
