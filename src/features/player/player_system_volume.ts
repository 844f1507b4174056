/** The platform's media volume of the device (0..1), shared with other applications. */
export interface SystemVolumeChannel {
  read(): Promise<number>;
  /** Sets it without showing the system's volume panel. */
  write(value: number): Promise<void>;
}

/**
 * The device volume of one player: reads dropped when a write overlapped them, writes serialised
 * and collapsed to the newest value; a failed write gives the device volume up for this player.
 */
export class PlayerSystemVolume {
  level: number | undefined;
  private version = 0;
  private writing = false;
  private pending: number | undefined;
  private failed = false;
  private dragging = false;

  constructor(
    readonly enabled: boolean,
    private readonly channel: SystemVolumeChannel | undefined,
  ) {}

  private get usable(): boolean {
    return this.enabled && !this.failed && this.channel !== undefined;
  }

  async refresh(): Promise<void> {
    const channel = this.channel;
    if (!this.usable || channel === undefined) return;
    const version = this.version;
    let read: number | undefined;
    try {
      const value = await channel.read();
      read = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : undefined;
    } catch {
      read = undefined;
    }
    if (!this.failed && !this.writing && this.version === version) this.level = read;
  }

  beginDrag(): number | undefined {
    const level = this.usable ? this.level : undefined;
    this.dragging = level !== undefined;
    return level;
  }

  set(value: number): boolean {
    if (!this.dragging || !this.usable || this.level === undefined) return false;
    const v = Math.min(1, Math.max(0, value));
    if (v === this.level) return true;
    this.level = v;
    this.version += 1;
    if (this.writing) this.pending = v;
    else void this.writeRun(v);
    return true;
  }

  private async writeRun(first: number): Promise<void> {
    this.writing = true;
    let next: number | undefined = first;
    try {
      while (next !== undefined) {
        this.pending = undefined;
        try {
          await this.channel?.write(next);
        } catch {
          this.failed = true;
          this.level = undefined;
          this.pending = undefined;
          return;
        }
        next = this.pending;
      }
    } finally {
      this.writing = false;
      this.version += 1;
    }
  }
}
