// The programme guide's grid pieces: a channel row with its cells, the time header, the now marker
// and the category button. Stateless: focus and the time arrive as parameters.
import type { TvProgram } from '../../../core/services/guide/tv_guide.js';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { systemTextScale } from '../../shell/nav_label_fit.js';
import { formatTvClock } from '../live/tv_clock.js';
import type { TvChannel } from '../live/tv_channel.js';
import { TvChannelLogo } from '../views/tv_channel_logo.js';
import { TvIcon } from '../focus/tv_focus.js';
import {
  BLACK,
  ONE_LINE,
  TV_DARK,
  TV_GREY,
  TV_LIGHT,
  TV_MUTED,
  TV_PINK,
  WHITE,
  tvTransition,
} from '../views/tv_palette.js';
import { tvDisplayLabel } from '../text/tv_text.js';
import { tvGuideCellContent, tvGuideCellPlaces, tvGuideEmptyCellWidth } from './tv_guide_cells.js';
import { tvProgramTime } from './tv_guide_window.js';
import { Color } from '../../../core/theme/color.js';

/** Where the programme area of a row begins. */
export const TV_GUIDE_PROGRAMS_LEFT = 216;
/**
 * The 3 px above the cell, its 38 px and 3 px below add up to 44. The screen multiplies this value
 * for row positions, scrolling and the count of rows that fit, so it must match the drawn height.
 */
export const TV_GUIDE_ROW_HEIGHT = 44;
const CELL_TOP = 3;
/**
 * A focused cell grows by 4 percent to about 39.5 px, less than 1 px on each side, which the 3 px
 * margins absorb without touching the next row.
 */
const CELL_HEIGHT = 38;

export interface TvGuideRowProps {
  /**
   * The id goes into the data keys, and a number below 1 leaves the number column blank but still
   * 28 px wide, so the logos stay aligned between rows.
   */
  readonly channel: TvChannel;
  /** The row holds the focus. */
  readonly focused: boolean;
  /** The grid, not the category button, has the focus. */
  readonly showFocus: boolean;
  /** Undefined while not ready. */
  readonly programs: readonly TvProgram[] | undefined;
  /**
   * Start of the visible two hours; it positions the programme cells and also sets the width of
   * the empty cell.
   */
  readonly winStart: Date;
  readonly time: Date;
  /**
   * Index into programs of the cell that has the focus. Leave it undefined for no programme cell;
   * the empty cell can take the highlight only then.
   */
  readonly focusedIndex?: number;
}

/** One channel of the guide: its number, logo and name, then its programmes in the window. */
export function TvGuideRow({
  channel,
  focused,
  showFocus,
  programs,
  winStart,
  time,
  focusedIndex,
}: TvGuideRowProps) {
  const l10n = useAppLocalizations();
  // A list that isn't ready gives no places, so it ends in the same empty cell as a list without
  // any programme to place. The two are told apart later by emptyText, which stays undefined while
  // the list is pending. Each place carries its index in the list, used for the React key and the
  // data key.
  const places = programs === undefined ? [] : tvGuideCellPlaces(programs, winStart, time, focusedIndex);
  const id = channel.id;
  return (
    <div style={{ position: 'relative', height: TV_GUIDE_ROW_HEIGHT }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: CELL_TOP,
          width: 208,
          height: CELL_HEIGHT,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <span
          data-key={`tv-guide-row-number-${id}`}
          style={{
            ...ONE_LINE,
            width: 28,
            flex: 'none',
            textAlign: 'right',
            fontSize: 12,
            color: (focused ? TV_LIGHT : TV_MUTED).css,
          }}
        >
          {channel.number >= 1 ? channel.number : ''}
        </span>
        <TvChannelLogo name={channel.name} logoUrl={channel.logoUrl} width={52} height={32} />
        <span
          data-key={`tv-guide-row-name-${id}`}
          style={{
            ...ONE_LINE,
            flex: 1,
            fontSize: 13,
            fontWeight: focused ? 600 : 400,
            color: (focused ? TV_LIGHT : TV_GREY).css,
          }}
        >
          {tvDisplayLabel(channel.name)}
        </span>
      </div>
      <div
        style={{
          position: 'absolute',
          left: TV_GUIDE_PROGRAMS_LEFT,
          top: CELL_TOP,
          right: 0,
          height: CELL_HEIGHT,
        }}
      >
        {places.map((place) => (
          <div
            key={place.index}
            data-key={`tv-guide-cell-${id}-${place.index}`}
            style={{ position: 'absolute', left: place.left, width: place.width, top: 0, bottom: 0 }}
          >
            <TvGuideCell
              program={place.program}
              focused={place.focused}
              live={place.live}
              width={place.width}
            />
          </div>
        ))}
        {places.length === 0 && (
          <div
            data-key={`tv-guide-cell-${id}-empty`}
            style={{
              position: 'absolute',
              left: 0,
              width: tvGuideEmptyCellWidth(winStart),
              top: 0,
              bottom: 0,
            }}
          >
            <TvGuideCell
              focused={showFocus && focused && focusedIndex === undefined}
              live={false}
              emptyText={programs === undefined ? undefined : l10n.tvNoProgrammeInfo}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Props for both kinds of cell. With a program, emptyText is ignored; without one, live and width
 * are.
 */
export interface TvGuideCellProps {
  /** Undefined for the empty cell. */
  readonly program?: TvProgram;
  /**
   * Drives the colours and, for a programme cell, the enlargement and shadow. It is also exposed
   * as data-focused.
   */
  readonly focused: boolean;
  /**
   * Brightens the idle background from 0.06 to 0.12 opacity for a programme that is on air. The
   * focused background replaces both.
   */
  readonly live: boolean;
  /**
   * Undefined draws the cell without any text, which is how a row looks while its programmes are
   * pending.
   */
  readonly emptyText?: string;
  /** The laid-out width, which decides whether the title and time fit. */
  readonly width?: number;
}

const CELL_SHADOW = `0 6px 16px ${BLACK.withOpacity(0.5).css}`;
/**
 * Used for the CSS padding and again when the room for text is worked out. Keeping one constant
 * for both stops the fit decision from drifting away from the real layout.
 */
const CELL_PADDING_X = 8;

/** A programme's cell, or the empty cell of a row without programmes. */
export function TvGuideCell({ program, focused, live, emptyText, width = Infinity }: TvGuideCellProps) {
  // Must come first, since everything below reads the programme. The default width of Infinity
  // stays infinite after the padding is taken off, so a caller that gives no width sets no limit
  // on the text.
  if (program === undefined) return <EmptyCell focused={focused} text={emptyText} />;
  return (
    <div
      data-focused={focused}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        borderRadius: 6,
        padding: `4px ${CELL_PADDING_X}px`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        background: (focused ? TV_LIGHT : WHITE.withOpacity(live ? 0.12 : 0.06)).css,
        boxShadow: focused ? CELL_SHADOW : 'none',
        transform: focused ? 'scale(1.04)' : 'none',
        transition: tvTransition('transform', 'background-color', 'box-shadow'),
      }}
    >
      <CellContent program={program} focused={focused} width={width} />
    </div>
  );
}

/**
 * Chooses between nothing, the title alone, and the title with its time range. The choice depends
 * on the width passed in and not on a measurement of the DOM, so it is settled in the first
 * render.
 */
function CellContent({
  program,
  focused,
  width,
}: {
  readonly program: TvProgram;
  readonly focused: boolean;
  readonly width: number;
}) {
  // The padding counts on both sides: a cell of 105 px leaves 89 px, enough for title and time at
  // normal text size, while 51 px leaves 35 px and shows the title only. The system text scale is
  // passed along because larger letters need more room.
  const content = tvGuideCellContent(width - 2 * CELL_PADDING_X, systemTextScale());
  // A very narrow cell keeps its background and focus look but has no text, instead of a cut-off
  // letter or two.
  if (content === 'none') return null;
  return (
    <>
      <span
        style={{
          ...ONE_LINE,
          fontSize: 13,
          fontWeight: 600,
          lineHeight: 1.15,
          color: (focused ? TV_DARK : TV_LIGHT).css,
        }}
      >
        {program.title}
      </span>
      {content === 'titleAndTime' && (
        <span
          style={{
            marginTop: 1.5,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            fontSize: 12,
            lineHeight: 1.1,
            color: (focused ? TV_DARK.withOpacity(0.65) : TV_LIGHT.withOpacity(0.6)).css,
          }}
        >
          {tvProgramTime(program)}
        </span>
      )}
    </>
  );
}

const EMPTY_IDLE = WHITE.withOpacity(0.04);
const EMPTY_FOCUSED = WHITE.withOpacity(0.16);

/**
 * Keeps a 1.5 px border in both states and only changes its colour from transparent. Adding the
 * border on focus would shift the text, and the colour can be animated. Unlike a programme cell it
 * doesn't scale up, since it can span the whole window.
 */
function EmptyCell({ focused, text }: { readonly focused: boolean; readonly text: string | undefined }) {
  return (
    <div
      data-focused={focused}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        borderRadius: 6,
        padding: '0 10px',
        display: 'flex',
        alignItems: 'center',
        background: (focused ? EMPTY_FOCUSED : EMPTY_IDLE).css,
        border: `1.5px solid ${focused ? TV_LIGHT.css : 'transparent'}`,
        transition: tvTransition('background-color', 'border-color'),
      }}
    >
      {text !== undefined && (
        <span
          style={{
            ...ONE_LINE,
            fontSize: 12,
            fontWeight: focused ? 600 : 400,
            color: (focused ? TV_LIGHT : TV_MUTED).css,
          }}
        >
          {text}
        </span>
      )}
    </div>
  );
}

const SLOT_LINE = new Color(0xff2a313c);

/** The four half-hour labels over the window. */
export function TvGuideHeader({ winStart }: { readonly winStart: Date }) {
  // Slots sit 162 px apart, half of the 324 px that tvGuideX gives an hour, so the labels line up
  // with the cells only while both values agree. Each label is the window start plus elapsed
  // milliseconds, formatted as a clock time: from 23:30 the second slot lands at 162 px and reads
  // 00:00.
  return (
    <div style={{ position: 'relative', height: 20 }}>
      {[0, 1, 2, 3].map((slot) => (
        <span
          key={slot}
          data-key={`tv-guide-slot-${slot}`}
          style={{
            position: 'absolute',
            left: slot * 162,
            top: 2,
            paddingLeft: 3,
            borderLeft: `1px solid ${SLOT_LINE.css}`,
            fontSize: 12,
            fontWeight: 400,
            color: TV_MUTED.css,
            whiteSpace: 'nowrap',
          }}
        >
          {formatTvClock(new Date(winStart.getTime() + slot * 30 * 60_000))}
        </span>
      ))}
    </div>
  );
}

/** Half the marker's width: the page puts this left of the current time's offset. */
export const TV_GUIDE_NOW_LINE_CENTRE = 3.75;

/** The pink now marker: a dot on top of a thin line down the grid. */
export function TvGuideNowLine() {
  // Dot and line share one centre: the dot is 7.5 px wide, so its middle is at 3.75, and the line
  // starts at 3 with a width of 1.5, which gives 3.75 too. The height is 100 percent, so the
  // parent must have a height of its own; the screen sets it from the rows shown.
  return (
    <div data-key="tv-guide-now-line" style={{ position: 'relative', width: 7.5, height: '100%' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 7.5,
          height: 7.5,
          borderRadius: '50%',
          background: TV_PINK.css,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 3,
          top: 3,
          bottom: 0,
          width: 1.5,
          borderRadius: 1,
          background: TV_PINK.css,
        }}
      />
    </div>
  );
}

/**
 * The button keeps no state; the screen passes in the focus and both texts.
 */
export interface TvGuideCategoryButtonProps {
  readonly label: string;
  readonly focused: boolean;
  /**
   * Spoken in place of the visible label, which is hidden from assistive technology. The screen
   * builds it from the current category's title.
   */
  readonly semanticLabel: string;
}

const BUTTON_IDLE = WHITE.withOpacity(0.1);

/** The pill that names the guide's category and opens the category panel. */
export function TvGuideCategoryButton({ label, focused, semanticLabel }: TvGuideCategoryButtonProps) {
  // The highlight follows the focused prop and not DOM focus: the element has no tabIndex and no
  // handlers, and keys are taken by the screen's root element.
  return (
    <div
      data-key="tv-guide-category-button"
      role="button"
      aria-label={semanticLabel}
      aria-selected={focused}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 8,
        background: (focused ? TV_LIGHT : BUTTON_IDLE).css,
        color: (focused ? TV_DARK : TV_LIGHT).css,
        transition: tvTransition('background-color', 'color'),
      }}
    >
      <span aria-hidden="true" style={{ ...ONE_LINE, fontSize: 13, fontWeight: 600 }}>
        {label}
      </span>
      <TvIcon name="arrowDropDown" size={18} />
    </div>
  );
}
