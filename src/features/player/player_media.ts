// The player's side of "tamsu/media_session": it activates one session per player, sends the
// playing state thinned to real changes, turns the platform's calls into events, and only the
// session activated last speaks or listens.
import type { MediaSessionChannel, MediaSessionUpdate } from '../../platform/channels/media_session.js';

export const MEDIA_SESSION_EVENTS = [
  'play',
  'pause',
  'togglePlayPause',
  'interruptionBegan',
  'interruptionEnded',
  'interruptionEndedResume',
  'focusLost',
  'becomingNoisy',
  'previous',
  'next',
] as const;
export type MediaSessionCommand = (typeof MEDIA_SESSION_EVENTS)[number];

/** What the platform asks of the player; seeks carry their target or step. */
export type MediaSessionEvent =
  | { readonly type: MediaSessionCommand }
  | { readonly type: 'seekTo'; readonly positionMs: number }
  | { readonly type: 'seekBy'; readonly offsetMs: number };

export type InterruptionEndAction = 'none' | 'play' | 'resumeOnForeground';

/** The attempt an audio interruption paused, so that only that attempt resumes at its end. */
export class InterruptionPause {
  private attempt: number | undefined;

  hold(attempt: number): void {
    this.attempt = attempt;
  }

  reset(): void {
    this.attempt = undefined;
  }

  /** Takes the number; true when one was held and it is `attempt`. */
  end(attempt: number): boolean {
    const held = this.attempt;
    this.attempt = undefined;
    return held !== undefined && held === attempt;
  }
}

/** A drift from the extrapolated position at or beyond this is sent again. */
export const MEDIA_SESSION_DRIFT_MS = 2_000;

// The session activated last, and the last number handed out (counting from 1).
const sessions: { active: PlayerMediaSession | undefined; lastId: number } = { active: undefined, lastId: 0 };

interface Sent {
  readonly durationMs: number;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly rate: number;
  readonly at: number;
}

export class PlayerMediaSession {
  id: number | undefined;
  live = false;
  private disposed = false;
  private lastSent: Sent | undefined;
  private followed: (() => void)[] = [];

  constructor(
    private readonly onEvent: (event: MediaSessionEvent) => void,
    /** False on a television: then nothing but dispose does anything. */
    readonly enabled: boolean,
    private readonly channel: MediaSessionChannel,
    private readonly now: () => number = Date.now,
  ) {}

  get isActive(): boolean {
    return sessions.active === this && !this.disposed;
  }

  /** Keeps the stream subscriptions to end them at dispose. */
  follow(ends: readonly (() => void)[]): void {
    if (this.disposed) {
      for (const end of ends) end();
      return;
    }
    this.followed.push(...ends);
  }

  activate(facts: { live: boolean; title: string; previous?: boolean; next?: boolean }): void {
    if (!this.enabled || this.disposed || this.id !== undefined) return;
    sessions.lastId += 1;
    const id = sessions.lastId;
    this.id = id;
    this.live = facts.live;
    this.lastSent = undefined;
    sessions.active = this;
    this.channel.setHandler((method, argument) => this.onCall(method, argument));
    void this.send(() => this.channel.activate({ id, ...facts }));
  }

  update(state: { durationMs: number; playing: boolean; positionMs: number; rate: number }): void {
    const id = this.id;
    if (!this.enabled || id === undefined || !this.isActive) return;
    const positionMs = this.live ? 0 : state.positionMs;
    const durationMs = this.live ? 0 : state.durationMs;
    const now = this.now();
    const last = this.lastSent;
    if (
      last !== undefined &&
      last.playing === state.playing &&
      last.durationMs === durationMs &&
      last.rate === state.rate
    ) {
      // A live position is always 0, so it is not carried forward in time.
      const moving = last.playing && !this.live;
      const expected = moving ? last.positionMs + (now - last.at) * last.rate : last.positionMs;
      if (Math.abs(positionMs - expected) < MEDIA_SESSION_DRIFT_MS) return;
    }
    this.lastSent = { durationMs, playing: state.playing, positionMs, rate: state.rate, at: now };
    const update: MediaSessionUpdate = {
      id,
      playing: state.playing,
      positionMs: Math.trunc(positionMs),
      durationMs: Math.trunc(durationMs),
      rate: state.rate,
    };
    void this.send(() => this.channel.update(update));
  }

  /** The item's picture, for the session that is still the active one. */
  artwork(url: string): void {
    const id = this.id;
    if (id === undefined || !this.isActive) return;
    void this.send(() => this.channel.artwork({ id, url }));
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    const wasActive = this.isActive;
    this.disposed = true;
    for (const end of this.followed.splice(0)) end();
    const id = this.id;
    if (id === undefined || !wasActive) return;
    sessions.active = undefined;
    this.channel.setHandler(undefined);
    await this.send(() => this.channel.deactivate({ id }));
  }

  private onCall(method: string, argument: unknown): void {
    if (!this.isActive) return;
    const map = isMap(argument) ? argument : undefined;
    const id = map?.['id'];
    if (typeof id === 'number' && Number.isInteger(id) && id !== this.id) return;
    const event = eventOf(method, map);
    if (event !== undefined) this.onEvent(event);
  }

  private async send(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch {
      // Playback does not depend on the session; nothing is retried.
    }
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const PLAIN: Readonly<Record<string, MediaSessionCommand>> = {
  play: 'play',
  pause: 'pause',
  togglePlayPause: 'togglePlayPause',
  interruptionBegan: 'interruptionBegan',
  focusLost: 'focusLost',
  becomingNoisy: 'becomingNoisy',
  previous: 'previous',
  next: 'next',
};

function eventOf(method: string, map: Record<string, unknown> | undefined): MediaSessionEvent | undefined {
  if (method === 'interruptionEnded')
    return { type: map?.['resume'] === true ? 'interruptionEndedResume' : 'interruptionEnded' };
  if (method === 'seekTo' || method === 'seekBy') {
    const value = map?.[method === 'seekTo' ? 'positionMs' : 'offsetMs'];
    if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
    return method === 'seekTo'
      ? { type: 'seekTo', positionMs: Math.max(0, value) }
      : { type: 'seekBy', offsetMs: value };
  }
  const type = Object.hasOwn(PLAIN, method) ? PLAIN[method] : undefined;
  return type === undefined ? undefined : { type };
}

/** Forgets the active session and the numbering (tests). */
export function resetMediaSessions(): void {
  sessions.active = undefined;
  sessions.lastId = 0;
}
