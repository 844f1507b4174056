// The television's fixed colours and its motion, shared by every television control.
import { Color } from '../../../core/theme/color.js';

/** The colours every television screen uses. */
export const TvColors = {
  background: new Color(0xff05070c),
  text: new Color(0xfff5f7fa),
  panel: new Color(0xff0b1015),
  /** Secondary text. */
  muted: new Color(0xffb3bdc8),
  /** Tertiary text: subtitles, hints. */
  faint: new Color(0xff8f9aa6),
  barrier: new Color(0xb3000000),
} as const;

/** The standard easing curve of every television animation. */
export const TV_EASE = 'cubic-bezier(0.2, 0, 0, 1)';

/** How long a focus change animates. */
export const TV_FOCUS_MS = 200;

/** A CSS transition of the properties over the focus animation. */
export function tvTransition(...properties: readonly string[]): string {
  return properties.map((p) => `${p} ${TV_FOCUS_MS}ms ${TV_EASE}`).join(', ');
}

/**
 * The custom property a view sets on a part of the page to shorten its cards' focus animation:
 * "0ms" while an arrow is held, so the cards passed over do not each animate.
 */
export const TV_CARD_FOCUS_DURATION = '--tv-card-focus-ms';

/** A card's focus transition of the properties, its length taken from `TV_CARD_FOCUS_DURATION`. */
export function tvCardTransition(...properties: readonly string[]): string {
  return properties.map((p) => `${p} var(${TV_CARD_FOCUS_DURATION}, ${TV_FOCUS_MS}ms) ${TV_EASE}`).join(', ');
}
