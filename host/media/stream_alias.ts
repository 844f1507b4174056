import { randomBytes } from 'node:crypto';

const EXTENSION = /\.[A-Za-z0-9]{1,8}$/;
const PLACEHOLDER = '_';

/**
 * A stand-in address on the run's proxy for a stream address that may carry a user name,
 * a password or a token (in its user part, its path or its query): ffmpeg's command line, which
 * every local user can read, names only the stand-in. It keeps the real address's directory
 * depth and file extension, so that addresses relative to it (HLS entries, redirects) map back.
 */
export class StreamAlias {
  /** The path ffmpeg is handed, e.g. `/3f9c…/_/_/_/3f9c….ts`. */
  readonly path: string;
  private readonly root: string;
  private readonly depth: number;

  constructor(readonly real: URL) {
    this.root = randomBytes(6).toString('hex');
    const segments = real.pathname.split('/').slice(1);
    this.depth = Math.max(0, segments.length - 1);
    const last = segments.at(-1) ?? '';
    // Named by the random part too, so that no entry of a playlist is taken for the stream itself.
    const name = last === '' ? '' : `${this.root}${EXTENSION.exec(last)?.[0] ?? ''}`;
    this.path = `/${[this.root, ...Array<string>(this.depth).fill(PLACEHOLDER), name].join('/')}`;
  }

  /** The real address a request ffmpeg made to the stand-in's host stands for. */
  resolve(asked: URL): URL {
    if (asked.pathname === this.path && asked.search === '') return this.real;
    const segments = asked.pathname.split('/').slice(1);
    if (segments[0] !== this.root) {
      // A path from the root ("/hls/1.ts") is the same path on the stream's own server.
      const rooted = new URL(this.real.href);
      rooted.pathname = asked.pathname;
      rooted.search = asked.search;
      rooted.hash = '';
      return rooted;
    }
    const below = segments.slice(1);
    let kept = 0;
    while (kept < this.depth && kept < below.length - 1 && below[kept] === PLACEHOLDER) kept += 1;
    const relative = `${'../'.repeat(this.depth - kept)}${below.slice(kept).join('/')}${asked.search}`;
    return new URL(relative === '' ? './' : relative, this.real);
  }
}
