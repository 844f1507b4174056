// The small views of the Live TV page: channel tile, category row, programme block, action button,
// LIVE badge and the typed number. Each look follows an explicit state value, never the DOM focus.
import type { CSSProperties, ReactNode } from 'react';
import type { TvProgram } from '../../../core/services/guide/tv_guide.js';
import { Color } from '../../../core/theme/color.js';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { tvMinutesLeft, tvProgramProgress, tvProgramTime } from '../guide/tv_guide_window.js';
import { TvChannelLogo } from '../views/tv_channel_logo.js';
import { TvFocusable, TvIcon, type TvFocusNode, type TvIconName } from '../focus/tv_focus.js';
import {
  ONE_LINE,
  TV_DARK,
  TV_GREY,
  TV_LIGHT,
  TV_MUTED,
  TV_PINK,
  WHITE,
  lineClamp,
  tvTransition,
} from '../views/tv_palette.js';
import { TvProgressBar } from '../views/tv_progress_bar.js';
import { tvDisplayLabel } from '../text/tv_text.js';
import { formatTvClock } from './tv_clock.js';
import type { TvChannel } from './tv_channel.js';

/**
 * `marked` gives a tile a faint fill without growth or a light border, and it is not reported as
 * selected; just `focused` sets `aria-selected` here.
 */
export type TvLiveTileState = 'idle' | 'focused' | 'marked';
/**
 * Here `selected` does count for `aria-selected`, as does `focused`, so a row is reported as
 * unselected in the idle state alone.
 */
export type TvLiveCategoryState = 'idle' | 'focused' | 'selected';

/** The label of a channel: its cleaned name, after its number and a space when it has one. */
export function tvLiveChannelLabel(channel: TvChannel): string {
  // A number of 0 or below means no prefix. Number 7 with the name `★ News 24 ★` becomes `7 News
  // 24`, because `tvDisplayLabel` strips the decoration before the number is put in front.
  const name = tvDisplayLabel(channel.name);
  return channel.number > 0 ? `${channel.number} ${name}` : name;
}

export interface TvLiveChannelTileProps {
  /**
   * Part of the tile's data keys, so one channel listed under two categories gets two different
   * keys.
   */
  readonly categoryKey: string;
  readonly channel: TvChannel;
  readonly state: TvLiveTileState;
}

/** One channel of the Live TV grid, 108 × 76; only the focused tile grows. */
export function TvLiveChannelTile({ categoryKey, channel, state }: TvLiveChannelTileProps) {
  // Category `all` and channel id `n1` give `all-n1`, which ends the keys of the tile, its box and
  // its name.
  const suffix = `${categoryKey}-${channel.id}`;
  // Serves as both the spoken and the visible text. The visible span is hidden from assistive
  // technology, so the name is not announced twice.
  const label = tvLiveChannelLabel(channel);
  // Growth is a transform and so leaves the neighbours' layout alone: 108 × 1.04 is 112.32, about
  // 2.2 px more on each side, and 76 × 1.04 adds about 1.5 px above. Both fit into `TV_GRID_CLIP`;
  // a larger scale has to be checked against it.
  const focused = state === 'focused';
  // An idle tile has no fill and falls back to `transparent` below. The border is 2 px wide in
  // each state and just changes colour, so logo and name do not shift when the focus arrives.
  const fill = focused ? WHITE.withOpacity(0.16) : state === 'marked' ? WHITE.withOpacity(0.06) : undefined;
  return (
    <div
      data-key={`tv-live-tile-${suffix}`}
      data-state={state}
      role="button"
      aria-label={label}
      aria-selected={focused}
      style={{
        width: 108,
        height: 76,
        flex: 'none',
        transform: focused ? 'scale(1.04)' : 'none',
        transition: tvTransition('transform'),
      }}
    >
      <div
        data-key={`tv-live-tile-box-${suffix}`}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          height: '100%',
          borderRadius: 8,
          background: fill?.css ?? 'transparent',
          border: `2px solid ${focused ? TV_LIGHT.css : 'transparent'}`,
          padding: '6px 4px 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          transition: tvTransition('background-color', 'border-color'),
        }}
      >
        <TvChannelLogo name={channel.name} logoUrl={channel.logoUrl} width={64} height={38} />
        <span
          data-key={`tv-live-tile-name-${suffix}`}
          aria-hidden="true"
          style={{
            ...ONE_LINE,
            marginTop: 6,
            maxWidth: '100%',
            textAlign: 'center',
            fontSize: 12.5,
            fontWeight: 600,
            lineHeight: 1.25,
            color: (focused ? TV_LIGHT : TV_GREY).css,
          }}
        >
          {label}
        </span>
      </div>
    </div>
  );
}

export interface TvLiveCategoryRowProps {
  readonly id: string;
  readonly title: string;
  readonly count: number;
  /**
   * Replaces title and count for assistive technology, as both visible spans are hidden from it;
   * for example `News, 12`.
   */
  readonly spokenLabel: string;
  readonly state: TvLiveCategoryState;
}

/** One category of the Live TV page's column, 208 × 32. */
export function TvLiveCategoryRow({ id, title, count, spokenLabel, state }: TvLiveCategoryRowProps) {
  const focused = state === 'focused';
  // Focus is tested first, and fill and text colours must change together: the light fill of a
  // focused row needs the dark title and count, whereas a selected row keeps a light title on a
  // faint fill.
  const background = focused ? TV_LIGHT : state === 'selected' ? WHITE.withOpacity(0.1) : undefined;
  const titleColor = focused ? TV_DARK : state === 'selected' ? TV_LIGHT : TV_GREY;
  return (
    <div
      data-key={`tv-live-cat-box-${id}`}
      data-state={state}
      role="button"
      aria-label={spokenLabel}
      aria-selected={state !== 'idle'}
      style={{
        boxSizing: 'border-box',
        width: 208,
        height: 32,
        padding: '0 10px',
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        background: background?.css ?? 'transparent',
        transition: tvTransition('background-color'),
      }}
    >
      <span
        data-key={`tv-live-cat-name-${id}`}
        aria-hidden="true"
        style={{ ...ONE_LINE, flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600, color: titleColor.css }}
      >
        {title}
      </span>
      <span
        data-key={`tv-live-cat-count-${id}`}
        aria-hidden="true"
        style={{ fontSize: 13, fontWeight: 500, color: (focused ? TV_DARK : TV_MUTED).css }}
      >
        {count}
      </span>
    </div>
  );
}

export interface TvLiveInfoProps {
  readonly channel: TvChannel;
  /**
   * When undefined, title, time range, progress and minutes left all disappear; the channel and
   * the next line do not depend on it.
   */
  readonly now: TvProgram | undefined;
  readonly next: TvProgram | undefined;
  /** The page's minute snapshot. */
  readonly time: Date;
}

const SMALL_GREY: CSSProperties = { fontSize: 13, lineHeight: 1.25, color: TV_GREY.css };

/** The channel with the programme on air and the next one; clipped, never scrolled. */
export function TvLiveInfo({ channel, now, next, time }: TvLiveInfoProps) {
  const l10n = useAppLocalizations();
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', overflow: 'hidden', minWidth: 0, height: '100%' }}
    >
      <span
        data-key="tv-live-detail-channel"
        style={{ ...ONE_LINE, flex: 'none', fontSize: 20, fontWeight: 800, color: TV_LIGHT.css }}
      >
        {tvLiveChannelLabel(channel)}
      </span>
      {now !== undefined && (
        <>
          <span
            data-key="tv-live-detail-title"
            style={{
              ...lineClamp(2),
              flex: 'none',
              marginTop: 5,
              fontSize: 15,
              fontWeight: 700,
              lineHeight: 1.2,
              color: TV_LIGHT.css,
            }}
          >
            {now.title}
          </span>
          <div style={{ flex: 'none', marginTop: 5, display: 'flex', alignItems: 'center', gap: 9 }}>
            <span data-key="tv-live-detail-time" style={{ ...SMALL_GREY, whiteSpace: 'nowrap' }}>
              {tvProgramTime(now)}
            </span>
            <div data-key="tv-live-detail-progress" style={{ flex: 'none' }}>
              <TvProgressBar value={tvProgramProgress(now, time)} width={96} />
            </div>
            <span data-key="tv-live-detail-left" style={{ ...SMALL_GREY, ...ONE_LINE }}>
              {l10n.tvMinutesLeft(tvMinutesLeft(now, time))}
            </span>
          </div>
        </>
      )}
      {next !== undefined && (
        <span
          data-key="tv-live-detail-next"
          style={{ ...ONE_LINE, flex: 'none', marginTop: 5, fontSize: 13, color: TV_MUTED.css }}
        >
          {tvNextLine(l10n, next)}
        </span>
      )}
    </div>
  );
}

/** "Next: " with the programme's title and start. */
export function tvNextLine(l10n: { readonly tvNextPrefix: string }, next: TvProgram): string {
  // The prefix brings its own colon and space: `Danach: `, `Late news` and a start of 22:05 give
  // `Danach: Late news · 22:05`. The player's channel band uses the same function, so a change
  // here shows there too.
  return `${l10n.tvNextPrefix}${next.title} \u00b7 ${formatTvClock(next.start)}`;
}

export interface TvLiveActionButtonProps {
  readonly label: string;
  readonly icon: TvIconName;
  readonly focusNode?: TvFocusNode;
  readonly onAction: () => void;
  readonly viewKey?: string;
}

/**
 * Fill of the pill without focus; `TV_LIGHT` takes its place on focus while the text turns dark.
 */
const PILL_IDLE = new Color(0x24ffffff);

/** A pill of icon and label; focused it turns light and grows from its left edge. */
export function TvLiveActionButton({ label, icon, focusNode, onAction, viewKey }: TvLiveActionButtonProps) {
  // The focus state comes from `TvFocusable` through `builder`, not from a prop as with the tile
  // and the row. The radius of 17 is half the height of 34, which rounds the ends fully, and the
  // left transform origin sends the growth in width to the right.
  return (
    <TvFocusable
      focusNode={focusNode}
      onTap={onAction}
      semanticLabel={label}
      viewKey={viewKey}
      style={{ display: 'inline-flex', flex: '0 1 auto', minWidth: 0, maxWidth: '100%' }}
      builder={(focused) => (
        <span
          data-focused={focused}
          style={{
            boxSizing: 'border-box',
            height: 34,
            maxWidth: '100%',
            padding: '0 14px',
            borderRadius: 17,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            background: (focused ? TV_LIGHT : PILL_IDLE).css,
            color: (focused ? TV_DARK : TV_LIGHT).css,
            transform: focused ? 'scale(1.06)' : 'none',
            transformOrigin: 'left center',
            transition: tvTransition('transform', 'background-color', 'color'),
          }}
        >
          <TvIcon name={icon} size={16} />
          <span style={{ ...ONE_LINE, fontSize: 13, fontWeight: 600 }}>{label}</span>
        </span>
      )}
    />
  );
}

/** The pink LIVE chip. */
export function TvLiveBadge() {
  const l10n = useAppLocalizations();
  // `flex: 'none'` keeps the chip at full size beside a long channel name, which has to give way
  // instead. The 4 px square with a radius of 2 draws as a round dot.
  return (
    <span
      data-key="tv-live-badge"
      style={{
        display: 'inline-flex',
        flex: 'none',
        alignItems: 'center',
        gap: 4,
        padding: '2.5px 6px',
        borderRadius: 3,
        background: TV_PINK.css,
      }}
    >
      <span style={{ width: 4, height: 4, borderRadius: 2, background: TV_LIGHT.css }} />
      <span style={{ fontSize: 11, fontWeight: 800, letterSpacing: 1, lineHeight: 1, color: TV_LIGHT.css }}>
        {l10n.tvLiveBadge}
      </span>
    </span>
  );
}

const ENTRY_BACKGROUND = new Color(0xbf000000);

/** The typed channel number, or the message that replaced it. */
export function TvLiveNumberEntry({
  digits,
  message,
}: {
  readonly digits: string;
  /**
   * Tested against undefined, so an empty string also replaces the digits and leaves the box
   * blank.
   */
  readonly message?: string;
}) {
  const shown: ReactNode =
    message === undefined ? (
      <span data-key="tv-live-number-entry" style={{ ...ONE_LINE, fontSize: 30, fontWeight: 800 }}>
        {digits}
      </span>
    ) : (
      <span data-key="tv-live-number-missing" style={{ ...ONE_LINE, fontSize: 20, fontWeight: 700 }}>
        {message}
      </span>
    );
  // The status element stays mounted while its child switches between digits and message, so
  // assistive technology sees a change inside one live region; `polite` lets current speech finish
  // first.
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        display: 'inline-flex',
        padding: '6px 14px',
        borderRadius: 8,
        background: ENTRY_BACKGROUND.css,
        color: TV_LIGHT.css,
      }}
    >
      {shown}
    </div>
  );
}

/** The Live TV grid's clip: 8 px beyond both sides and 6 px above, so a grown tile stays whole. */
export const TV_GRID_CLIP: CSSProperties = { clipPath: 'inset(-6px -8px 0px -8px)' };

/** A clip widened by the bleed on the left and right, full height. */
export function tvHorizontalBleedClip(bleed: number): CSSProperties {
  // A negative inset moves the clip edge outwards, so a bleed of 8 gives `inset(0px -8px)`. The
  // minus sign is part of the template, so pass the bleed as a non-negative pixel count.
  return { clipPath: `inset(0px -${bleed}px)` };
}
