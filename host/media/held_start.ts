import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** How much of a live stream's start is kept for the conversion that follows the probe. */
export const HELD_START_BYTES = 8 * 1_048_576;
/** Held starts of all devices at once; the oldest gives way. */
const MAX_HELD_STARTS = 8;
/** How long a probed live stream waits for its conversion (the page asks at once, or plays it itself). */
export const HELD_START_MS = 5_000;

/**
 * The provider's answer to a live probe, kept open after ffprobe has read what it needed: every
 * byte since the start is kept (within a bound), so that the conversion started next reads the
 * same stream from its start at once, on the same connection, instead of waiting for as much of
 * a new one. A provider that allows one connection per account sees only one.
 */
export class HeldStart {
  private readonly chunks: Buffer[] = [];
  private bytes = 0;
  private reader: ServerResponse | undefined;
  private ended = false;
  /** More came than is kept: the start can no longer be handed on. */
  private overflowed = false;

  constructor(
    private readonly status: number,
    private readonly headers: OutgoingHttpHeaders,
    private readonly answer: IncomingMessage,
    first: ServerResponse,
  ) {
    this.reader = first;
    answer.on('data', (chunk: Buffer) => this.take(chunk));
    answer.once('end', () => {
      this.ended = true;
      this.reader?.end();
    });
    answer.once('error', () => this.reader?.destroy());
  }

  /** Whether a reader can still get the whole stream from its start. */
  get whole(): boolean {
    return !this.overflowed && !this.answer.destroyed;
  }

  /** The reader went away: the answer goes on into the kept start until `handTo` or `end`. */
  park(): void {
    this.reader = undefined;
    this.answer.resume();
  }

  /** Gives the stream from its start to a new reader. */
  handTo(res: ServerResponse): void {
    res.writeHead(this.status, this.headers);
    for (const chunk of this.chunks) res.write(chunk);
    this.chunks.length = 0;
    this.overflowed = true;
    if (this.ended) {
      res.end();
      return;
    }
    this.reader = res;
    res.once('close', () => this.end());
  }

  end(): void {
    this.reader = undefined;
    this.chunks.length = 0;
    this.answer.destroy();
  }

  private take(chunk: Buffer): void {
    if (!this.overflowed) {
      this.bytes += chunk.byteLength;
      if (this.bytes > HELD_START_BYTES) {
        this.overflowed = true;
        this.chunks.length = 0;
      } else this.chunks.push(chunk);
    }
    const reader = this.reader;
    if (reader === undefined) {
      if (this.overflowed) this.end();
      return;
    }
    // Read upstream only as fast as the reader takes it.
    if (!reader.write(chunk)) {
      this.answer.pause();
      reader.once('drain', () => {
        if (this.reader === reader) this.answer.resume();
      });
    }
  }
}

/** The held starts by media ticket; each waits a few seconds at most. */
export class HeldStarts {
  private readonly byTicket = new Map<string, { held: HeldStart; timer: NodeJS.Timeout }>();

  constructor(private readonly waitMs = HELD_START_MS) {}

  hold(ticket: string, held: HeldStart): void {
    this.drop(ticket);
    if (!held.whole) {
      held.end();
      return;
    }
    held.park();
    const oldest = this.byTicket.keys().next();
    if (this.byTicket.size >= MAX_HELD_STARTS && oldest.done !== true) this.drop(oldest.value);
    const timer = setTimeout(() => this.drop(ticket), this.waitMs);
    timer.unref();
    this.byTicket.set(ticket, { held, timer });
  }

  /** The held start of the ticket's stream, taken out; undefined when there is none (whole). */
  take(ticket: string): HeldStart | undefined {
    const entry = this.byTicket.get(ticket);
    if (entry === undefined) return undefined;
    this.byTicket.delete(ticket);
    clearTimeout(entry.timer);
    if (entry.held.whole) return entry.held;
    entry.held.end();
    return undefined;
  }

  drop(ticket: string): void {
    this.take(ticket)?.end();
  }

  dropAll(): void {
    for (const ticket of [...this.byTicket.keys()]) this.drop(ticket);
  }
}
