// The "tamsu/media_session" channel. In a page the system's media controls (notification, lock
// screen, media keys, headset buttons) are the browser's Media Session; its action handlers come
// back as the channel's incoming calls, each carrying the id of the session it was set up for.

/** Calls the platform makes to the player: a method name and an optional map. */
export type MediaSessionHandler = (method: string, argument: unknown) => void;

export interface MediaSessionActivation {
  readonly id: number;
  readonly title: string;
  readonly live: boolean;
  /** The player has a previous or a next item to go to. */
  readonly previous?: boolean;
  readonly next?: boolean;
}

export interface MediaSessionUpdate {
  readonly id: number;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly rate: number;
}

/** The methods of "tamsu/media_session"; a rejected promise is a channel error. */
export interface MediaSessionChannel {
  activate(args: MediaSessionActivation): Promise<void>;
  update(args: MediaSessionUpdate): Promise<void>;
  /** The item's picture, once the page holds it; a session may show none. */
  artwork(args: { readonly id: number; readonly url: string }): Promise<void>;
  deactivate(args: { readonly id: number }): Promise<void>;
  setHandler(handler: MediaSessionHandler | undefined): void;
}

/** A side without media controls. */
export const NO_MEDIA_SESSION_CHANNEL: MediaSessionChannel = {
  activate: () => Promise.resolve(),
  update: () => Promise.resolve(),
  artwork: () => Promise.resolve(),
  deactivate: () => Promise.resolve(),
  setHandler: () => undefined,
};

/** Seconds a media key's seek step takes when the browser names none. */
const DEFAULT_SEEK_OFFSET_S = 10;

type Actions = 'play' | 'pause' | 'seekto' | 'seekbackward' | 'seekforward' | 'previoustrack' | 'nexttrack';

/** The browser's Media Session API. */
export class BrowserMediaSessionChannel implements MediaSessionChannel {
  private handler: MediaSessionHandler | undefined;
  private current: MediaSessionActivation | undefined;

  constructor(private readonly session: MediaSession | undefined = browserMediaSession()) {}

  activate(args: MediaSessionActivation): Promise<void> {
    const session = this.session;
    if (session === undefined) return Promise.resolve();
    this.current = args;
    session.metadata = new MediaMetadata({ title: args.title });
    const call =
      (method: string, extra: Record<string, unknown> = {}) =>
      () =>
        this.handler?.(method, { id: args.id, ...extra });
    this.setAction('play', call('play'));
    this.setAction('pause', call('pause'));
    this.setAction('previoustrack', args.previous === true ? call('previous') : undefined);
    this.setAction('nexttrack', args.next === true ? call('next') : undefined);
    const seekable = !args.live;
    this.setAction(
      'seekto',
      seekable
        ? (details) =>
            this.handler?.('seekTo', { id: args.id, positionMs: Math.round((details.seekTime ?? 0) * 1000) })
        : undefined,
    );
    const step = (sign: number) => (details: MediaSessionActionDetails) =>
      this.handler?.('seekBy', {
        id: args.id,
        offsetMs: sign * Math.round((details.seekOffset ?? DEFAULT_SEEK_OFFSET_S) * 1000),
      });
    this.setAction('seekbackward', seekable ? step(-1) : undefined);
    this.setAction('seekforward', seekable ? step(1) : undefined);
    return Promise.resolve();
  }

  update(args: MediaSessionUpdate): Promise<void> {
    const session = this.session;
    if (session === undefined || this.current?.id !== args.id) return Promise.resolve();
    session.playbackState = args.playing ? 'playing' : 'paused';
    if (args.durationMs > 0 && args.rate > 0) {
      const duration = args.durationMs / 1000;
      session.setPositionState?.({
        duration,
        position: Math.min(Math.max(0, args.positionMs / 1000), duration),
        playbackRate: args.rate,
      });
    } else {
      session.setPositionState?.();
    }
    return Promise.resolve();
  }

  artwork(args: { readonly id: number; readonly url: string }): Promise<void> {
    const session = this.session;
    const current = this.current;
    if (session === undefined || current?.id !== args.id) return Promise.resolve();
    session.metadata = new MediaMetadata({ title: current.title, artwork: [{ src: args.url }] });
    return Promise.resolve();
  }

  deactivate(args: { readonly id: number }): Promise<void> {
    const session = this.session;
    if (session === undefined || this.current?.id !== args.id) return Promise.resolve();
    this.current = undefined;
    session.metadata = null;
    session.playbackState = 'none';
    session.setPositionState?.();
    for (const action of [
      'play',
      'pause',
      'seekto',
      'seekbackward',
      'seekforward',
      'previoustrack',
      'nexttrack',
    ] as const)
      this.setAction(action, undefined);
    return Promise.resolve();
  }

  setHandler(handler: MediaSessionHandler | undefined): void {
    this.handler = handler;
  }

  private setAction(action: Actions, run: ((details: MediaSessionActionDetails) => void) | undefined): void {
    try {
      this.session?.setActionHandler(action, run ?? null);
    } catch {
      // A browser without this action keeps its own behaviour for it.
    }
  }
}

function browserMediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' &&
    'mediaSession' in navigator &&
    typeof MediaMetadata === 'function'
    ? navigator.mediaSession
    : undefined;
}
