// The overlay pieces of the television player: seek bar, control button, next-episode card, channel
// key hint, badges and status lines. None takes focus: the layer passes a focused flag.
import { Color } from '../../../core/theme/color.js';
import { AsyncImage } from '../../../core/widgets/async_image.js';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { upperForLocale } from '../../../l10n/display.js';
import { formatDurationShort } from '../../../l10n/duration_format.js';
import { TvIcon, type TvIconName } from '../focus/tv_focus.js';
import {
  BLACK,
  ONE_LINE,
  TV_DARK,
  TV_LIGHT,
  TV_PANEL,
  TV_PINK,
  TV_SECONDARY,
  TV_SOFT,
  WHITE,
  lineClamp,
  tvTransition,
} from '../views/tv_palette.js';
import type { TvPlaybackProgress } from './tv_playback_progress.js';
import { imagePixelRatio } from '../../../platform/ui/page_zoom.js';

/**
 * Painted at full width beneath the other two parts, so it stays visible only where neither of
 * them covers it.
 */
const TRACK = new Color(0x38ffffff);
const BUFFERED = WHITE.withOpacity(0.3);

/** The seek bar: track, buffered and played parts; focused, a thumb with the position over it. */
export function TvSeekBar({
  progress,
  focused,
}: {
  /**
   * Its played and buffered values are fractions, turned into percentages here, and positionMs
   * feeds the label over the thumb.
   */
  readonly progress: TvPlaybackProgress;
  readonly focused: boolean;
}) {
  // The bar is centred in the 20px box through top = (20 - track) / 2, which is 7 when focused and
  // 8 otherwise. It therefore thickens by 1px on both sides, and height and top have to animate
  // together.
  const track = focused ? 6 : 4;
  // One percentage drives both the width of the fill and the left offset of the thumb, so the two
  // stay aligned: a fraction of 0.15 gives 15% for each. It is not clamped here, so the progress
  // object has to keep it between 0 and 1.
  const played = progress.played * 100;
  // Builds one absolutely positioned strip. The strips overlap, and document order decides which
  // is on top: track, then buffered, then played.
  const layer = (width: number, color: Color) => (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        width: `${width}%`,
        background: color.css,
        borderRadius: 3,
      }}
    />
  );
  // The thumb is a sibling of the bar, not a child, because the bar hides its overflow and would
  // cut off a label that starts 32px above the box. Subtracting 35px, half of the thumb's 70px
  // width, centres it on the played end; at 0% or 100% half of it reaches past the bar. The label
  // drops part seconds, so 90,999 ms reads as 90 s, and a negative position shows as zero.
  return (
    <div data-key="tv-seek-bar" style={{ position: 'relative', height: 20, width: '100%' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: (20 - track) / 2,
          height: track,
          borderRadius: 3,
          overflow: 'hidden',
          transition: tvTransition('height', 'top'),
        }}
      >
        {layer(100, TRACK)}
        {layer(progress.buffered * 100, BUFFERED)}
        <div
          data-key="tv-seek-played"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${played}%`,
            background: TV_PINK.css,
          }}
        />
      </div>
      {focused && (
        <div
          data-key="tv-seek-thumb"
          style={{
            position: 'absolute',
            left: `calc(${played}% - 35px)`,
            top: -32,
            width: 70,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <span
            style={{
              padding: '4px 6px',
              borderRadius: 5,
              background: TV_PANEL.withOpacity(0.92).css,
              color: TV_LIGHT.css,
              fontSize: 13,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              lineHeight: 1.2,
            }}
          >
            {formatDurationShort(Math.max(0, Math.trunc(progress.positionMs / 1000)))}
          </span>
          <span
            style={{
              marginTop: 4.5,
              width: 15,
              height: 15,
              borderRadius: '50%',
              background: WHITE.css,
              boxShadow: `0 1px 4px ${BLACK.withOpacity(0.5).css}`,
            }}
          />
        </div>
      )}
    </div>
  );
}

export interface TvPlayerButtonProps {
  readonly icon: TvIconName;
  /** For assistive technology. */
  readonly label: string;
  /** Shown beside the icon; makes the button a pill. */
  readonly caption?: string;
  /**
   * Matters only without a caption: it picks the 48px circle and the 21px icon. A pill has the
   * same height and icon size either way.
   */
  readonly primary?: boolean;
  /**
   * Sets the colours, shadow and scale as well as aria-selected and data-focused. It is separate
   * from DOM focus, which this element can't take, having no tabindex.
   */
  readonly focused: boolean;
}

/**
 * Background while unfocused. Focus swaps it for the light colour and turns the icon and text
 * dark, so both must change together to stay readable.
 */
const BUTTON_IDLE = new Color(0x24ffffff);

/** A control-row button: a circle, larger when primary, or a pill with a caption. */
export function TvPlayerButton({ icon, label, caption, primary = false, focused }: TvPlayerButtonProps) {
  // Used as both width and height, which together with the 50% radius gives a true circle.
  const size = primary ? 48 : 40;
  // The test is for undefined, so even an empty caption produces a pill. The pill sets no width
  // and grows with its text; its 18px radius is half of the 36px height, which rounds the ends
  // fully.
  const shape =
    caption === undefined
      ? { width: size, height: size, borderRadius: '50%', justifyContent: 'center' }
      : { height: 36, padding: '0 15px', borderRadius: 18, gap: 6 };
  // There is no click or key handler here, so activation has to come from the owner. The
  // aria-label names the button and the visible caption is hidden from assistive technology, which
  // keeps the two from being read out together. Scaling by 1.08 leaves the layout alone, so
  // neighbouring buttons don't shift when focus moves.
  return (
    <div
      role="button"
      aria-label={label}
      aria-selected={focused}
      data-focused={focused}
      style={{
        ...shape,
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        background: (focused ? TV_LIGHT : BUTTON_IDLE).css,
        color: (focused ? TV_DARK : TV_LIGHT).css,
        boxShadow: focused ? `0 4px 14px ${BLACK.withOpacity(0.45).css}` : 'none',
        transform: focused ? 'scale(1.08)' : 'none',
        transition: tvTransition('transform', 'background-color', 'color', 'box-shadow'),
      }}
    >
      <TvIcon name={icon} size={caption === undefined ? (primary ? 21 : 18) : 15} />
      {caption !== undefined && (
        <span aria-hidden="true" style={{ ...ONE_LINE, fontSize: 13, fontWeight: 600 }}>
          {caption}
        </span>
      )}
    </div>
  );
}

/** The card of the next episode over the countdown. */
export function TvUpNextCard({ title, imageUrl }: { readonly title: string; readonly imageUrl: string }) {
  // Supplies both the heading and the locale name, so the capitals follow the rules of the
  // language the text is in.
  const l10n = useAppLocalizations();
  // The picture is decoded for the 210px card width times the pixel ratio, for example 420 at a
  // ratio of 2. The light ring is a box shadow with a 1.5px spread: it takes no layout space and
  // isn't clipped by the hidden overflow of its own box.
  return (
    <div data-key="tv-up-next" style={{ width: 210, color: TV_LIGHT.css }}>
      <div
        style={{
          position: 'relative',
          width: 210,
          height: 118,
          borderRadius: 7,
          overflow: 'hidden',
          boxShadow: `0 0 0 1.5px ${TV_LIGHT.withOpacity(0.9).css}, 0 6px 20px ${BLACK.withOpacity(0.5).css}`,
        }}
      >
        <AsyncImage
          url={imageUrl}
          fit="cover"
          decodeWidth={Math.round(210 * imagePixelRatio())}
          placeholderIcon={<TvIcon name="movieOutlined" size={36} />}
        />
      </div>
      <div
        style={{ marginTop: 9, fontSize: 12, fontWeight: 700, letterSpacing: 1.5, color: TV_SECONDARY.css }}
      >
        {upperForLocale(l10n.tvNextEpisode, l10n.localeName)}
      </div>
      <div style={{ ...lineClamp(2), marginTop: 3, fontSize: 16, fontWeight: 700 }}>{title}</div>
    </div>
  );
}

const KEY_CAP_BORDER = WHITE.withOpacity(0.3);
const HINT_TEXT = new Color(0xffaeb7c2);

function KeyCap({ glyph }: { readonly glyph: string }) {
  // Minimum width and height are both 20px with the border included, so a narrow glyph gets a
  // square cap and a wider one stretches it sideways.
  return (
    <span
      style={{
        boxSizing: 'border-box',
        height: 20,
        minWidth: 20,
        padding: '0 4px',
        border: `1px solid ${KEY_CAP_BORDER.css}`,
        borderRadius: 4,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        color: TV_SOFT.css,
      }}
    >
      {glyph}
    </span>
  );
}

/** "▲ ▼ Change channel". */
export function TvChannelKeyHint() {
  const l10n = useAppLocalizations();
  // A minWidth of 0 lets the hint become narrower than its text inside a flex parent; the text
  // then gives way, while the 5px spacers keep their width.
  return (
    <div data-key="tv-channel-key-hint" style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <KeyCap glyph={'\u25b2'} />
      <span style={{ width: 5, flex: 'none' }} />
      <KeyCap glyph={'\u25bc'} />
      <span style={{ width: 5, flex: 'none' }} />
      <span style={{ ...ONE_LINE, fontSize: 12, color: HINT_TEXT.css }}>{l10n.tvChangeChannel}</span>
    </div>
  );
}

/** The catch-up mark over the title. */
export function TvCatchupBadge({ text }: { readonly text: string }) {
  // As an inline-block, its vertical padding counts in the layout: 11px of text plus twice 2.5px
  // makes a 16px badge. The text is shown exactly as passed in, without a change of case.
  return (
    <span
      data-key="tv-catchup-badge"
      style={{
        display: 'inline-block',
        padding: '2.5px 6px',
        borderRadius: 3,
        background: TV_PANEL.css,
        color: TV_LIGHT.css,
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 1,
        lineHeight: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** The sleep timer's line under the clock. */
export function TvSleepStatus({ text }: { readonly text: string }) {
  // Limited to 104px, so longer text wraps, up to two lines. Aligning to the start keeps the icon
  // beside the first line when that happens.
  return (
    <div
      data-key="tv-player-sleep-status"
      style={{
        marginTop: 4,
        maxWidth: 104,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-end',
        gap: 4,
        color: TV_SECONDARY.css,
      }}
    >
      <TvIcon name="bedtime" size={12} />
      <span style={{ ...lineClamp(2), fontSize: 12, textAlign: 'right' }}>{text}</span>
    </div>
  );
}

/** The round pause mark in the middle of the picture. */
export function TvPauseBadge() {
  // Draws the mark only; it reads no playback state, so the caller decides when it is shown and
  // where it sits.
  return (
    <div
      data-key="tv-pause-badge"
      style={{
        width: 70,
        height: 70,
        borderRadius: '50%',
        background: BLACK.withOpacity(0.55).css,
        color: TV_LIGHT.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TvIcon name="pause" size={28} />
    </div>
  );
}
