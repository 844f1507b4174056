// The channel views of the television player: a row of its channel list and the channel band with
// the programme on air and the next one.
import type { TvProgram } from '../../../core/services/guide/tv_guide.js';
import { Color } from '../../../core/theme/color.js';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { tvMinutesLeft, tvProgramProgress, tvProgramTime } from '../guide/tv_guide_window.js';
import type { TvChannel } from '../live/tv_channel.js';
import { TvLiveBadge, tvNextLine } from '../live/tv_live_views.js';
import { TvChannelLogo } from '../views/tv_channel_logo.js';
import {
  BLACK,
  ONE_LINE,
  TV_DARK,
  TV_GREY,
  TV_LIGHT,
  TV_MUTED,
  TV_PANEL,
  TV_SECONDARY,
  TV_SOFT,
  lineClamp,
  tvTransition,
} from '../views/tv_palette.js';
import { TvProgressBar } from '../views/tv_progress_bar.js';

/**
 * Marks the number of the playing channel as long as its row has no focus.
 */
const CURRENT_NUMBER = new Color(0xffff3d92);

export interface TvChannelRowProps {
  readonly channel: TvChannel;
  /** The playing channel. */
  readonly current: boolean;
  /**
   * Independent of `current`: the focus can rest on the playing channel or on another one.
   */
  readonly focused: boolean;
  /** The channel's current programme; may be empty. */
  readonly program: string;
}

/** One channel of the player's channel list. */
export function TvChannelRow({ channel, current, focused, program }: TvChannelRowProps) {
  // Focus wins over the playing state, since the row turns light under it. A focused playing
  // channel thus loses the accent colour but still shows its number in weight 700.
  const numberColor = focused ? TV_DARK.withOpacity(0.6) : current ? CURRENT_NUMBER : TV_MUTED;
  // The number cell keeps its 28 px even when a number below 1 leaves it empty, so logos and names
  // line up down the list. The programme line is left out for an empty text, and the column then
  // centres the name alone in the 44 px row.
  return (
    <div
      data-focused={focused}
      style={{
        boxSizing: 'border-box',
        height: 44,
        padding: '0 10px',
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        background: focused ? TV_LIGHT.css : 'transparent',
        transition: tvTransition('background-color'),
      }}
    >
      <span
        style={{
          width: 28,
          flex: 'none',
          textAlign: 'right',
          whiteSpace: 'nowrap',
          overflow: 'visible',
          fontSize: 12,
          fontWeight: current ? 700 : 400,
          color: numberColor.css,
        }}
      >
        {channel.number >= 1 ? channel.number : ''}
      </span>
      <span style={{ width: 9, flex: 'none' }} />
      <TvChannelLogo name={channel.name} logoUrl={channel.logoUrl} width={36} height={23} />
      <span style={{ width: 9, flex: 'none' }} />
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        <span
          style={{ ...ONE_LINE, fontSize: 13, fontWeight: 600, color: (focused ? TV_DARK : TV_SOFT).css }}
        >
          {channel.name}
        </span>
        {program !== '' && (
          <span
            data-key="tv-channel-row-program"
            style={{
              ...ONE_LINE,
              fontSize: 12,
              lineHeight: 1.2,
              color: (focused ? TV_DARK.withOpacity(0.7) : TV_SECONDARY).css,
            }}
          >
            {program}
          </span>
        )}
      </div>
    </div>
  );
}

export interface TvChannelBandProps {
  readonly channel: TvChannel;
  /**
   * Decides the layout: when undefined, just the name and the LIVE chip follow the logo, and
   * `nextProgram` is not shown either.
   */
  readonly nowProgram: TvProgram | undefined;
  readonly nextProgram: TvProgram | undefined;
  /** The time of the marks; the system time when none. */
  readonly time?: Date;
}

/** The band the player shows when the channel changes: number, logo and now-and-next. */
export function TvChannelBand({ channel, nowProgram, nextProgram, time }: TvChannelBandProps) {
  // Read once per render and handed down, so the progress bar and the minutes left refer to the
  // same instant. Nothing here starts a timer; without a `time` prop the marks move on when the
  // band renders again.
  const shownTime = time ?? new Date();
  // The number column is dropped for numbers of 0 or below instead of being left blank as in the
  // list row, so the logo then moves to the start of the band.
  return (
    <div
      data-key="tv-channel-band"
      style={{
        boxSizing: 'border-box',
        height: 95,
        padding: '0 22px',
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        background: TV_PANEL.withOpacity(0.93).css,
        boxShadow: `0 10px 30px ${BLACK.withOpacity(0.6).css}`,
        color: TV_LIGHT.css,
      }}
    >
      {channel.number > 0 && (
        <span
          data-key="tv-band-number"
          style={{
            minWidth: 50,
            marginRight: 17,
            textAlign: 'center',
            fontSize: 36,
            fontWeight: 800,
            whiteSpace: 'nowrap',
          }}
        >
          {channel.number}
        </span>
      )}
      <TvChannelLogo name={channel.name} logoUrl={channel.logoUrl} width={75} height={48} />
      <span style={{ width: 17, flex: 'none' }} />
      {nowProgram === undefined ? (
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ ...ONE_LINE, fontSize: 21, fontWeight: 700 }}>{channel.name}</span>
          <TvLiveBadge />
        </div>
      ) : (
        <ProgramBlock channel={channel} nowProgram={nowProgram} nextProgram={nextProgram} time={shownTime} />
      )}
    </div>
  );
}

interface ProgramBlockProps {
  readonly channel: TvChannel;
  /**
   * Required here, because `TvChannelBand` renders this block after its check for undefined.
   */
  readonly nowProgram: TvProgram;
  readonly nextProgram: TvProgram | undefined;
  /**
   * Already resolved by the band, so there is no fallback to the system time in this block.
   */
  readonly time: Date;
}

/**
 * Keeps the time range and the minutes left on one line each, so that the progress bar between
 * them is what shrinks. `as const` holds `nowrap` as a literal type instead of a plain string.
 */
const GREY_13 = { fontSize: 13, color: TV_GREY.css, whiteSpace: 'nowrap' } as const;

/**
 * The left column takes the free width and may shrink below its text, while the next programme
 * keeps a fixed 200 px, so a long title does not squeeze it.
 */
function ProgramBlock({ channel, nowProgram, nextProgram, time }: ProgramBlockProps) {
  const l10n = useAppLocalizations();
  // For a programme from 10:00 to 11:00 at 10:15 the bar gets 15 / 60, a quarter, and 45 minutes
  // are left. No width is passed to the bar here, unlike in `TvLiveInfo`; its wrapper starts at
  // 180 px and gives way when space is short.
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, maxWidth: '100%' }}>
          <span data-key="tv-band-channel" style={{ ...ONE_LINE, fontSize: 14, color: TV_GREY.css }}>
            {channel.name}
          </span>
          <TvLiveBadge />
        </div>
        <span
          data-key="tv-band-program"
          style={{ ...ONE_LINE, maxWidth: '100%', marginTop: 4, fontSize: 21, fontWeight: 700 }}
        >
          {nowProgram.title}
        </span>
        <div style={{ marginTop: 5, display: 'flex', alignItems: 'center', gap: 9, width: '100%' }}>
          <span data-key="tv-band-time" style={GREY_13}>
            {tvProgramTime(nowProgram)}
          </span>
          <div data-key="tv-band-progress" style={{ flex: '0 1 180px', minWidth: 0, display: 'flex' }}>
            <TvProgressBar value={tvProgramProgress(nowProgram, time)} />
          </div>
          <span data-key="tv-band-left" style={GREY_13}>
            {l10n.tvMinutesLeft(tvMinutesLeft(nowProgram, time))}
          </span>
        </div>
      </div>
      {nextProgram !== undefined && (
        <span
          data-key="tv-band-next"
          style={{
            ...lineClamp(3),
            flex: 'none',
            width: 200,
            marginLeft: 17,
            fontSize: 12,
            lineHeight: 1.5,
            color: TV_GREY.css,
          }}
        >
          {tvNextLine(l10n, nextProgram)}
        </span>
      )}
    </div>
  );
}
