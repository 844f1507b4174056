// The inside of the television catalog cards: a landscape card with progress for continue watching,
// a poster card for movies and series, and a channel card with logo, number, name and programme.
import type { CSSProperties } from 'react';
import { Color } from '../../../core/theme/color.js';
import { AsyncImage } from '../../../core/widgets/async_image.js';
import { TvChannelLogo } from '../views/tv_channel_logo.js';
import { TvIcon } from '../focus/tv_focus.js';
import { ONE_LINE, TV_CARD_DARK, TV_GREY, TV_LIGHT, TV_PINK, WHITE, lineClamp } from '../views/tv_palette.js';

/**
 * The type below is derived from this list, so a new kind is added here. The compiler then demands
 * a nominal width for it, but the content component does not complain: it would draw the new kind
 * as a poster with the movie icon.
 */
export const TV_HOME_KINDS = ['continueWatching', 'movie', 'series', 'channel'] as const;
export type TvHomeKind = (typeof TV_HOME_KINDS)[number];

/** What one card shows; the caller fills it with its own texts. */
export class TvHomeCardData {
  readonly kind: TvHomeKind;
  readonly title: string;
  /** May be empty. */
  readonly subtitle: string;
  /** May be empty. */
  readonly imageUrl: string;
  /** Undefined for no bar. */
  readonly progress: number | undefined;
  /** 0 for none. */
  readonly channelNumber: number;

  /**
   * Optional texts become empty strings and a left out number becomes 0, so the layouts test for
   * those values and not for undefined.
   */
  constructor(init: {
    readonly kind: TvHomeKind;
    readonly title: string;
    readonly subtitle?: string;
    readonly imageUrl?: string;
    readonly progress?: number;
    readonly channelNumber?: number;
  }) {
    this.kind = init.kind;
    this.title = init.title;
    this.subtitle = init.subtitle ?? '';
    this.imageUrl = init.imageUrl ?? '';
    // Kept undefined when left out, because 0 means something else: a bar that shows its track
    // with nothing filled.
    this.progress = init.progress;
    this.channelNumber = init.channelNumber ?? 0;
  }
}

/** The width each layout's image is decoded for, in logical pixels. */
const NOMINAL_WIDTH: Readonly<Record<TvHomeKind, number>> = {
  continueWatching: 176,
  movie: 96,
  series: 96,
  channel: 144,
};

/** The decode width of the layout's image in whole device pixels. */
export function tvCardDecodeWidth(kind: TvHomeKind, imageScale: number): number {
  // The scale is relative to the nominal width, not simply the pixel ratio. The poster grid passes
  // ratio * cardWidth / 96, so a poster 120 wide at ratio 2 gets 2.5, and 96 * 2.5 = 240 is its
  // true device width.
  return Math.round(NOMINAL_WIDTH[kind] * imageScale);
}

/** The bar's filled fraction, clamped to 0..1. */
export function tvCardBarFraction(progress: number): number {
  // The finite check comes first because Math.min and Math.max pass NaN through, which would end
  // up as an invalid CSS width. Infinity also gives 0, not a full bar.
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

export interface TvHomeCardContentProps {
  readonly data: TvHomeCardData;
  /** Device pixels per logical pixel of the layout's nominal width. */
  readonly imageScale: number;
}

/**
 * Relies on the card's root being positioned; otherwise the image would stretch over some outer
 * element.
 */
const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/** Draws the card's data in the layout of its kind; fills the card it is put in. */
export function TvHomeCardContent({ data, imageScale }: TvHomeCardContentProps) {
  // The channel layout has a logo of fixed size instead of a cover image, so imageScale is not
  // used on this path.
  if (data.kind === 'channel') return <ChannelCard data={data} />;
  // Continue watching is the only landscape kind here. The flag picks the caption's padding, line
  // count and weight, and allows the bar.
  const landscape = data.kind === 'continueWatching';
  const icon = data.kind === 'series' ? 'videoLibraryOutlined' : 'movieOutlined';
  // All three layers are absolutely positioned without a z-index, so their order here is their
  // paint order: image, caption shade, then bar. Moving the image last would hide the others.
  return (
    <div data-card-kind={data.kind} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div style={FILL}>
        <AsyncImage
          url={data.imageUrl}
          fit="cover"
          decodeWidth={tvCardDecodeWidth(data.kind, imageScale)}
          placeholderIcon={<TvIcon name={icon} size={36} />}
        />
      </div>
      <Caption title={data.title} subtitle={data.subtitle} landscape={landscape} />
      {landscape && data.progress !== undefined && <CardBar progress={data.progress} />}
    </div>
  );
}

const CAPTION_SHADE = new Color(0xd1000000);

/**
 * Only the bottom edge and the sides are fixed, so the shade grows upward with the text. Posters
 * allow two title lines, landscape cards one. The column flex box turns the spans into blocks,
 * without which the ellipsis on the subtitle would not work. The landscape bottom padding of 12
 * keeps the text clear of the 3 pixel bar.
 */
function Caption({ title, subtitle, landscape }: { title: string; subtitle: string; landscape: boolean }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: landscape ? '25px 10px 12px' : '35px 9px 9px',
        background: `linear-gradient(to top, ${CAPTION_SHADE.css}, transparent)`,
        display: 'flex',
        flexDirection: 'column',
        color: TV_LIGHT.css,
      }}
    >
      <span
        data-key="tv-card-title"
        style={{
          ...(landscape ? ONE_LINE : lineClamp(2)),
          fontSize: 13,
          lineHeight: 1.1,
          fontWeight: landscape ? 700 : 800,
          letterSpacing: landscape ? undefined : 0.25,
        }}
      >
        {title}
      </span>
      {subtitle !== '' && (
        <span
          data-key="tv-card-subtitle"
          style={{ ...ONE_LINE, marginTop: 3, fontSize: 12, color: WHITE.withOpacity(0.72).css }}
        >
          {subtitle}
        </span>
      )}
    </div>
  );
}

const BAR_TRACK = new Color(0x40ffffff);

/**
 * Sticks to the bottom of the nearest positioned ancestor, so a layout that uses it must set a
 * position on its root. Callers leave it out when progress is undefined.
 */
function CardBar({ progress }: { readonly progress: number }) {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, background: BAR_TRACK.css }}>
      <div
        data-key="tv-card-bar-fill"
        style={{ height: '100%', width: `${tvCardBarFraction(progress) * 100}%`, background: TV_PINK.css }}
      />
    </div>
  );
}

/**
 * Every part sits at a fixed offset, so a missing number or subtitle leaves a gap and moves
 * nothing else. The logo spans 11 to 39 from the top, the title starts at 41 and the subtitle at
 * 57; a larger logo or font needs these offsets changed together.
 */
function ChannelCard({ data }: { readonly data: TvHomeCardData }) {
  // Setting both sides gives the title and subtitle a definite width, which the one-line ellipsis
  // needs in order to cut them.
  const side: CSSProperties = { position: 'absolute', left: 11, right: 11 };
  return (
    <div
      data-card-kind="channel"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: TV_CARD_DARK.css,
      }}
    >
      <div style={{ position: 'absolute', left: 11, top: 11 }}>
        <TvChannelLogo name={data.title} logoUrl={data.imageUrl} width={44} height={28} />
      </div>
      {data.channelNumber > 0 && (
        <span
          data-key="tv-card-number"
          style={{
            position: 'absolute',
            top: 13,
            right: 11,
            fontSize: 12,
            whiteSpace: 'nowrap',
            color: WHITE.withOpacity(0.55).css,
          }}
        >
          {data.channelNumber}
        </span>
      )}
      <span
        data-key="tv-card-title"
        style={{ ...side, ...ONE_LINE, top: 41, fontSize: 12, fontWeight: 600, color: TV_LIGHT.css }}
      >
        {data.title}
      </span>
      {data.subtitle !== '' && (
        <span
          data-key="tv-card-subtitle"
          style={{ ...side, ...ONE_LINE, top: 57, fontSize: 12, color: TV_GREY.css }}
        >
          {data.subtitle}
        </span>
      )}
      {data.progress !== undefined && <CardBar progress={data.progress} />}
    </div>
  );
}
