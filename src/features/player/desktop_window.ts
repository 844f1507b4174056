// The player's calls on "tamsu/window": made only when the window is available; a failed call is
// ignored and a failed or missing answer counts as no.
import type { WindowChannel } from '../../platform/channels/window.js';

export class DesktopWindow {
  constructor(private readonly channel: WindowChannel) {}

  get available(): boolean {
    return this.channel.available;
  }

  /** A mini window exists on this side (a page has none). */
  get miniWindowAvailable(): boolean {
    return this.channel.available && this.channel.miniWindowAvailable;
  }

  get changes(): WindowChannel['changes'] {
    return this.channel.changes;
  }

  toggleFullScreen(): Promise<void> {
    return this.call(() => this.channel.toggleFullScreen());
  }

  exitFullScreen(): Promise<void> {
    return this.call(() => this.channel.exitFullScreen());
  }

  enterMiniWindow(): Promise<void> {
    return this.call(() => this.channel.enterMiniWindow());
  }

  exitMiniWindow(): Promise<void> {
    return this.call(() => this.channel.exitMiniWindow());
  }

  isFullScreen(): Promise<boolean> {
    return this.ask(() => this.channel.isFullScreen());
  }

  isMiniWindow(): Promise<boolean> {
    return this.ask(() => this.channel.isMiniWindow());
  }

  private async call(run: () => Promise<void>): Promise<void> {
    if (!this.available) return;
    try {
      await run();
    } catch {
      // Refused (no user gesture, a policy) or gone: the window stays as it is.
    }
  }

  private async ask(run: () => Promise<boolean | undefined>): Promise<boolean> {
    if (!this.available) return false;
    try {
      return (await run()) === true;
    } catch {
      return false;
    }
  }
}
