// The colours, easing and one-line text style the television channel, guide and player views share.
import { Color } from '../../../core/theme/color.js';
import { TvTokens } from '../../../core/theme/tv_tokens.js';

export const TV_LIGHT = new Color(0xfff5f7fa);
export const TV_DARK = new Color(0xff05070c);
export const TV_PANEL = new Color(0xff0b1015);
export const TV_CARD_DARK = new Color(0xff101820);
export const TV_GREY = new Color(0xffb3bdc8);
export const TV_MUTED = new Color(0xff8f9aa6);
export const TV_SECONDARY = new Color(0xffc9d1da);
export const TV_SOFT = new Color(0xffd3dae2);
export const TV_PINK = TvTokens.pink;
export const WHITE = new Color(0xffffffff);
export const BLACK = new Color(0xff000000);

/** Focus looks change over 200 ms on the standard curve. */
export const TV_FOCUS_EASE = '200ms cubic-bezier(0.2, 0, 0, 1)';

/** A transition of the properties over the focus animation's time and curve. */
export function tvTransition(...properties: string[]): string {
  return properties.map((property) => `${property} ${TV_FOCUS_EASE}`).join(', ');
}

export { ONE_LINE, lineClamp } from '../../shell/text_lines.js';
