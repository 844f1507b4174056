/**
 * Volume from 0 to 200 %: the element's own volume up to 100, a Web Audio gain above it. The
 * audio graph is made only the first time more than 100 % is asked for (it cannot be undone).
 */
export class VolumeGain {
  private gain: GainNode | undefined;
  private context: AudioContext | undefined;

  constructor(private readonly element: HTMLMediaElement) {}

  set(percent: number): void {
    const clamped = Math.max(0, Math.min(200, Number.isFinite(percent) ? percent : 100));
    this.element.volume = Math.min(1, clamped / 100);
    if (clamped > 100 && this.gain === undefined) this.connect();
    if (this.gain !== undefined) this.gain.gain.value = Math.max(1, clamped / 100);
  }

  close(): void {
    void this.context?.close().catch(() => undefined);
    this.context = undefined;
    this.gain = undefined;
  }

  private connect(): void {
    if (typeof AudioContext === 'undefined') return;
    try {
      const context = new AudioContext();
      const source = context.createMediaElementSource(this.element);
      const gain = context.createGain();
      source.connect(gain).connect(context.destination);
      this.context = context;
      this.gain = gain;
    } catch {
      // Without Web Audio the volume stays at 100 %.
    }
  }
}
