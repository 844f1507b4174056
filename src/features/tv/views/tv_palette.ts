// The colours, easing and one-line text style the television channel, guide and player views share.
import { Color } from '../../../core/theme/color.js';
import { TvTokens } from '../../../core/theme/tv_tokens.js';
import { TvColors } from '../focus/tv_focus.js';

export { tvTransition } from '../focus/tv_focus.js';

/**
 * The names taken from TvColors and TvTokens are aliases, so a change to those shared colours
 * reaches these views too; only the colours built with new Color are set here.
 */
export const TV_LIGHT = TvColors.text;
export const TV_DARK = TvColors.background;
export const TV_PANEL = TvColors.panel;
/**
 * 0xAARRGGBB; the leading ff makes it opaque.
 */
export const TV_CARD_DARK = new Color(0xff101820);
export const TV_GREY = TvColors.muted;
export const TV_MUTED = TvColors.faint;
export const TV_SECONDARY = new Color(0xffc9d1da);
export const TV_SOFT = new Color(0xffd3dae2);
export const TV_PINK = TvTokens.pink;
export const WHITE = new Color(0xffffffff);
export const BLACK = new Color(0xff000000);

export { ONE_LINE, lineClamp } from '../../shell/text_lines.js';
