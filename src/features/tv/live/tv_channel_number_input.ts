// The channel number typed with the remote's digit keys: committed 1.5 s after the newest digit or at
// once on OK; a number nobody takes shows "not found" for 2 s.
import type { MediaItem } from '../../../core/models/media_item.js';
import type { TvChannelNumbers } from './tv_channel.js';

/** The most digits a typed number may have. */
export const TV_NUMBER_MAX_DIGITS = 5;
/** How long after the newest digit the number is committed by itself. */
export const TV_NUMBER_COMMIT_DELAY_MS = 1500;
/** How long the not-found message stays. */
export const TV_NUMBER_NOT_FOUND_MS = 2000;

type Timer = ReturnType<typeof setTimeout>;

/** Collects typed digits for its owner, which draws them and rebuilds on each change. */
export class TvChannelNumberInput {
  private typed = '';
  private notFoundFlag = false;
  private commitTimer: Timer | undefined;
  private notFoundTimer: Timer | undefined;
  private disposed = false;

  constructor(
    private readonly onChange: () => void,
    /** True when a channel had the number and was used. */
    private readonly onCommit: (number: number) => boolean,
  ) {}

  /** The typed digits; empty when nothing is typed. */
  get digits(): string {
    return this.typed;
  }

  get notFound(): boolean {
    return this.notFoundFlag;
  }

  get active(): boolean {
    return this.typed !== '';
  }

  get visible(): boolean {
    return this.typed !== '' || this.notFoundFlag;
  }

  add(digit: number): void {
    if (this.disposed || this.typed.length >= TV_NUMBER_MAX_DIGITS) return;
    if (!Number.isInteger(digit) || digit < 0 || digit > 9) return;
    this.stopNotFound();
    this.stopCommit();
    this.notFoundFlag = false;
    this.typed += String(digit);
    this.commitTimer = setTimeout(() => this.commit(), TV_NUMBER_COMMIT_DELAY_MS);
    this.onChange();
  }

  commit(): void {
    this.stopCommit();
    if (this.typed === '' || this.disposed) return;
    const text = this.typed;
    this.typed = '';
    const number = /^\d{1,5}$/.test(text) ? Number.parseInt(text, 10) : undefined;
    const accepted = number !== undefined && this.onCommit(number);
    if (this.disposed) return;
    if (!accepted) {
      this.notFoundFlag = true;
      this.stopNotFound();
      this.notFoundTimer = setTimeout(() => {
        this.notFoundTimer = undefined;
        if (this.disposed) return;
        this.notFoundFlag = false;
        this.onChange();
      }, TV_NUMBER_NOT_FOUND_MS);
    }
    this.onChange();
  }

  /** Drops the typed digits; a not-found message already showing stays until its time is over. */
  cancel({ notify = true }: { notify?: boolean } = {}): void {
    this.stopCommit();
    if (this.typed === '') return;
    this.typed = '';
    if (notify && !this.disposed) this.onChange();
  }

  dispose(): void {
    this.disposed = true;
    this.stopCommit();
    this.stopNotFound();
  }

  private stopCommit(): void {
    if (this.commitTimer !== undefined) clearTimeout(this.commitTimer);
    this.commitTimer = undefined;
  }

  private stopNotFound(): void {
    if (this.notFoundTimer !== undefined) clearTimeout(this.notFoundTimer);
    this.notFoundTimer = undefined;
  }
}

const DIGIT_KEY = /^[0-9]$/;

/** The digit of a digit key of the main row or the number pad, else undefined. */
export function tvDigitOf(event: { readonly key: string }): number | undefined {
  // Both rows report the digit itself as the key; with Num Lock off the pad reports arrows instead.
  return DIGIT_KEY.test(event.key) ? Number(event.key) : undefined;
}

/** The first channel of the list with the number whose group is not hidden; none for 0 or less. */
export function tvChannelByNumber(
  channels: readonly MediaItem[],
  numbers: TvChannelNumbers,
  number: number,
  hiddenGroups: ReadonlySet<string>,
): MediaItem | undefined {
  if (number <= 0) return undefined;
  return channels.find((channel) => numbers.get(channel.id) === number && !hiddenGroups.has(channel.group));
}
