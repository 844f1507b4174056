// The process-wide link through which the player asks the running television shell to show a
// channel on the Live TV page after it has closed.

/** The shell's pages, in menu order. */
export type TvPage = 'home' | 'movies' | 'series' | 'live' | 'watchlist' | 'settings';

/** A request to the shell: show the page (Live TV) with the channel. */
export class TvShellRequest {
  constructor(
    readonly page: TvPage,
    readonly channelId: string,
  ) {}
}

/** The running shell's request handler. */
export type TvShellRequestHandler = (request: TvShellRequest) => void;

/** One slot for the running shell's handler. */
export class TvShellLinkSlot {
  private handler: TvShellRequestHandler | undefined;

  /** Attaches the shell's handler, replacing any earlier one. */
  attach(handler: TvShellRequestHandler): void {
    this.handler = handler;
  }

  /** Detaches only this very handler. */
  detach(handler: TvShellRequestHandler): void {
    if (this.handler === handler) this.handler = undefined;
  }

  /** Hands the request to the attached shell at once; false when none is attached. */
  send(request: TvShellRequest): boolean {
    const handler = this.handler;
    if (handler === undefined) return false;
    handler(request);
    return true;
  }
}

/** The page's one link. */
export const TvShellLink = new TvShellLinkSlot();

/**
 * Closes the player and then shows the channel on the Live TV page; false when the player did not
 * close or no shell is running.
 */
export async function closeToTvLive(
  close: () => Promise<boolean>,
  channelId: string,
  link: TvShellLinkSlot = TvShellLink,
): Promise<boolean> {
  if (!(await close())) return false;
  return link.send(new TvShellRequest('live', channelId));
}
