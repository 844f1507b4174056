// The full-screen programme guide of the television: one row per channel of a category against a
// two-hour window, the focused programme above the grid, the category panel and the clock.
// `TvGuidePageState` decides; this view draws it, takes the keys and ticks the minute.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { OwnFocusIndicator } from '../../../core/widgets/focus_ring.js';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations.js';
import { formatNumber } from '../../../l10n/locale_format.js';
import { useElementSize } from '../../shell/element_width.js';
import { tvChannelOf, type TvChannelNumbers } from '../live/tv_channel.js';
import { formatTvClock } from '../live/tv_clock.js';
import { TvClock, useTvMinuteNow } from '../live/tv_clock_view.js';
import type { TvClockFunction } from '../live/tv_clock.js';
import { TvLiveCategoryRow } from '../live/tv_live_views.js';
import { tvDisplayLabel } from '../text/tv_text.js';
import { ONE_LINE, TV_GREY, TV_LIGHT, TV_PINK, lineClamp } from '../views/tv_palette.js';
import type { TvGuidePageState } from './tv_guide_page_state.js';
import {
  TV_GUIDE_NOW_LINE_CENTRE,
  TV_GUIDE_PROGRAMS_LEFT,
  TV_GUIDE_ROW_HEIGHT,
  TvGuideCategoryButton,
  TvGuideHeader,
  TvGuideNowLine,
  TvGuideRow,
} from './tv_guide_views.js';
import { TV_GUIDE_WINDOW_MS, tvGuideX, tvProgramTime } from './tv_guide_window.js';

/**
 * Turns UTC midnights into day numbers in tvGuideDayLabel.
 */
const DAY_MS = 86_400_000;

/** "Yesterday 22:30", a weekday and date for older windows, nothing from today on. */
export function tvGuideDayLabel(l10n: AppLocalizations, winStart: Date, now: Date): string | undefined {
  // Local midnight at the start of today. A window at or after it gets no label, and that includes
  // windows reaching into tomorrow.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (winStart.getTime() >= today.getTime()) return undefined;
  // Takes the local calendar date but counts it in UTC, where every day has 24 hours. Subtracting
  // local midnights would give 23 or 25 hours across a clock change, and the comparison with
  // exactly 1 would fail.
  const day = (d: Date): number => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS;
  const days = day(today) - day(winStart);
  const time = formatTvClock(winStart);
  // Counts calendar days and not elapsed hours: at 00:10 a window starting at 23:30 is already
  // yesterday.
  if (days === 1) return l10n.tvGuideYesterday(time);
  const date = new Intl.DateTimeFormat(l10n.localeName, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  }).format(winStart);
  return `${date} ${time}`;
}

/**
 * Draws whatever the state object holds and passes it three inputs: key events, the current minute
 * and the number of rows that fit. The state keeps focus, scrolling and window, and notifies this
 * component when something changes.
 */
export function TvLiveGuideScreen({
  state,
  numbers,
  title,
  clock,
}: {
  readonly state: TvGuidePageState;
  readonly numbers: TvChannelNumbers;
  /** The start category's title, shown when there are no categories. */
  readonly title: string;
  /**
   * Given to both the minute hook and the visible clock, so the grid and the clock display follow
   * the same time source.
   */
  readonly clock?: TvClockFunction;
}) {
  const l10n = useAppLocalizations();
  const box = useRef<HTMLDivElement>(null);
  // The state object changes in place, which React can't notice. The counter's value is never
  // read; raising it only forces a render.
  const [, setVersion] = useState(0);
  // Subscribes before the effects below call tick and start, so changes these two announce already
  // reach the listener. What addListener returns serves as the effect's cleanup.
  useEffect(() => state.addListener(() => setVersion((v) => v + 1)), [state]);
  const minute = useTvMinuteNow(clock);
  // Compares the time values, since two Date objects for the same minute are never equal by
  // reference. An unchanged minute, for example on mount, causes no tick.
  useEffect(() => {
    if (minute.getTime() !== state.now.getTime()) state.tick(minute);
  }, [minute, state]);
  // Key events reach onKeyDown only while the focus is inside the root element, so it is focused
  // before the state starts. Its tabIndex of -1 allows this focus from code but keeps it out of
  // the tab order.
  useEffect(() => {
    box.current?.focus();
    state.start();
  }, [state]);

  const size = useElementSize(box, { width: 960, height: 540 });
  // 136 is the grid's top edge and 27 the margin kept free at the bottom. A height of 540 leaves
  // 377 px.
  const grid = Math.max(0, size.height - 136 - 27);
  // The time header takes the first 22 px, so 377 px hold floor(355 / 44) = 8 full rows. At least
  // one row is assumed even on a very low screen.
  const rows = Math.max(1, Math.floor((grid - 22) / TV_GUIDE_ROW_HEIGHT));
  // 103 is the panel's top of 60, its 16 px of inner space and the bottom margin of 27. Rows
  // repeat every 34 px and the last needs no 2 px gap, hence the added 2: a height of 540 gives
  // floor(439 / 34) = 12 rows, or fewer if there are fewer categories.
  const panelRows = Math.max(
    1,
    Math.min(state.categories.length, Math.floor((Math.max(0, size.height - 103) + 2) / 34)),
  );
  // Reports the measured row counts in the next animation frame. If the size changes again or the
  // screen closes first, the cleanup cancels the pending report, so the state doesn't receive an
  // outdated count.
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.setVisibleRows(rows, panelRows));
    return () => cancelAnimationFrame(frame);
  }, [state, rows, panelRows]);

  // Passes the native event on, because the state works without React. Only handled keys are
  // stopped, which prevents the browser's own scrolling and keeps ancestors from reacting a second
  // time; all other keys continue as usual.
  const onKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (state.onKey(event.nativeEvent) === 'handled') {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  const category = state.selected;
  // Without a selected category the title given by the caller stands in, so the heading is never
  // blank for lack of categories.
  const categoryTitle = category?.title ?? title;
  const channels = state.channels;
  const focused = state.focusedChannel;
  const program = state.focusedProgram();
  // Drawing uses the state's time and not the minute from the hook. The hook can be one render
  // ahead until tick has run, and cells, day label and now marker must agree on one moment.
  const now = state.now;
  const winStart = state.winStart;
  const dayLabel = tvGuideDayLabel(l10n, winStart, now);
  const first = state.firstRow;
  // Two rows beyond each edge are rendered too, so a scroll animation doesn't slide in blank
  // space. With first at 5 and 8 visible rows, rows 3 to 14 exist and 5 to 12 are in view. Both
  // ends are limited to the list, and the last index is inclusive.
  const from = Math.max(0, first - 2);
  const to = Math.min(channels.length - 1, first + state.visibleRows + 1);
  // The category button and the open panel each take the highlight away from the grid, though the
  // focused row keeps its brighter channel name.
  const gridFocused = !state.buttonFocused && !state.panelOpen;
  // The end is exclusive: a window from 10:00 shows the marker until just before 12:00. At 10:47
  // in a window from 10:30 it is 17 minutes in, or 91.8 px, and the wrapper's left edge is 216 +
  // 91.8 - 3.75 = 304.05 px.
  const nowShown =
    winStart.getTime() <= now.getTime() && now.getTime() < winStart.getTime() + TV_GUIDE_WINDOW_MS;
  // Ends the now marker at the last row when the category has fewer channels than would fit.
  const shownRows = Math.min(state.visibleRows, channels.length);
  // Passes the raw number next to the formatted one; the text that is shown uses the locale's own
  // digits and separators.
  const count = (n: number): string => l10n.tvLiveChannelCount(n, formatNumber(l10n.localeName, n));

  // The rows lie in a layer moved up by 44 px per scrolled row, inside a box that clips it. That
  // box is 16 px wider on both sides, and the layer is inset by the same amount, so a focused cell
  // can grow and cast its shadow without being cut at the sides. The category panel comes last and
  // therefore covers the info area and grid beneath it.
  return (
    <OwnFocusIndicator>
      <div
        ref={box}
        tabIndex={-1}
        data-key="tv-guide"
        data-route-page="tv-guide"
        data-win-start={winStart.toISOString()}
        onKeyDown={onKey}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          outline: 'none',
          background: '#05070c',
          color: TV_LIGHT.css,
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 48,
            top: 27,
            right: 128,
            display: 'flex',
            alignItems: 'center',
            whiteSpace: 'nowrap',
            minWidth: 0,
          }}
        >
          <span style={{ fontSize: 20, fontWeight: 800 }}>{l10n.tvLiveGuide}</span>
          <span
            data-key="tv-guide-category-title"
            style={{ ...ONE_LINE, fontSize: 20, fontWeight: 500, color: '#8f9aa6', minWidth: 0 }}
          >
            {`\u00a0\u00b7 ${categoryTitle}`}
          </span>
          {state.categories.length >= 2 && (
            <span style={{ marginLeft: 14, flex: 'none' }}>
              <TvGuideCategoryButton
                label={l10n.tvGuideCategories}
                focused={state.buttonFocused}
                semanticLabel={l10n.tvGuideCategoriesLabel(categoryTitle)}
              />
            </span>
          )}
          {dayLabel !== undefined && (
            <span
              data-key="tv-guide-day"
              style={{ marginLeft: 14, flex: 'none', fontSize: 20, fontWeight: 600, color: TV_PINK.css }}
            >
              {dayLabel}
            </span>
          )}
        </div>
        <div style={{ position: 'absolute', top: 15, right: 48 }}>
          <TvClock clock={clock} />
        </div>
        {focused !== undefined && (
          <div
            data-key="tv-guide-info"
            style={{ position: 'absolute', left: 48, top: 60, right: 48, height: 72, overflow: 'hidden' }}
          >
            {program !== undefined && (
              <>
                <div data-key="tv-guide-info-title" style={{ ...ONE_LINE, fontSize: 18, fontWeight: 700 }}>
                  {program.title}
                </div>
                <div style={{ ...ONE_LINE, fontSize: 13, color: TV_GREY.css }}>
                  {`${tvDisplayLabel(tvChannelOf(l10n, focused, numbers).name)} \u00b7 ${tvProgramTime(program)}`}
                </div>
                {program.description !== '' && (
                  <div style={{ ...lineClamp(2), fontSize: 12.5, color: TV_GREY.css }}>
                    {program.description}
                  </div>
                )}
              </>
            )}
          </div>
        )}
        <div style={{ position: 'absolute', left: 48, top: 136, right: 48, height: grid }}>
          {channels.length === 0 ? (
            <div data-key="tv-guide-empty" style={{ fontSize: 16, color: TV_GREY.css }}>
              {l10n.tvGuideNoChannels}
            </div>
          ) : (
            <>
              <div
                style={{ position: 'absolute', left: TV_GUIDE_PROGRAMS_LEFT, top: 0, right: 0, height: 20 }}
              >
                <TvGuideHeader winStart={winStart} />
              </div>
              <div
                style={{
                  position: 'absolute',
                  left: -16,
                  right: -16,
                  top: 22,
                  height: Math.min(rows * TV_GUIDE_ROW_HEIGHT, Math.max(0, grid - 22)),
                  overflow: 'hidden',
                }}
              >
                <div
                  style={{
                    position: 'absolute',
                    left: 16,
                    right: 16,
                    top: 0,
                    transform: `translateY(${String(-first * TV_GUIDE_ROW_HEIGHT)}px)`,
                    transition: state.animateScroll ? 'transform 250ms cubic-bezier(0.4, 0, 0.2, 1)' : 'none',
                  }}
                >
                  {channels.slice(from, to + 1).map((channel, k) => {
                    // Converts the position within the rendered slice back to the row in the whole
                    // list. Focus, data key and top offset all depend on it: with from at 3, the
                    // first rendered row is 3 and sits at 132 px.
                    const row = from + k;
                    const isFocused = row === state.focusedRow;
                    // May be undefined while the programmes aren't ready; the row then draws its
                    // silent empty cell.
                    const list = state.view(channel);
                    // The key includes the row number, so a channel listed twice doesn't produce
                    // duplicate keys. progIndex is asked only for the focused row, with the grid
                    // in focus and its list present. In a focused row whose list is still pending,
                    // the index stays undefined and the empty cell shows the focus.
                    return (
                      <div
                        key={`${channel.id}-${String(row)}`}
                        data-key={`tv-guide-row-${String(row)}`}
                        data-focused={isFocused ? '' : undefined}
                        style={{
                          position: 'absolute',
                          left: 0,
                          right: 0,
                          top: row * TV_GUIDE_ROW_HEIGHT,
                          height: TV_GUIDE_ROW_HEIGHT,
                        }}
                      >
                        <TvGuideRow
                          channel={tvChannelOf(l10n, channel, numbers)}
                          focused={isFocused}
                          showFocus={gridFocused}
                          programs={list}
                          winStart={winStart}
                          time={now}
                          focusedIndex={
                            isFocused && gridFocused && list !== undefined ? state.progIndex(list) : undefined
                          }
                        />
                      </div>
                    );
                  })}
                </div>
              </div>
              {nowShown && (
                <div
                  style={{
                    position: 'absolute',
                    left: TV_GUIDE_PROGRAMS_LEFT + tvGuideX(now, winStart) - TV_GUIDE_NOW_LINE_CENTRE,
                    top: 15,
                    height: shownRows * TV_GUIDE_ROW_HEIGHT + 22 - 15,
                    pointerEvents: 'none',
                  }}
                >
                  <TvGuideNowLine />
                </div>
              )}
            </>
          )}
        </div>
        {state.panelOpen && (
          <div
            data-key="tv-guide-panel"
            role="group"
            aria-label={l10n.tvGuideCategories}
            style={{
              position: 'absolute',
              left: 48,
              top: 60,
              width: 224,
              height: panelRows * 34 - 2 + 16,
              background: '#05070c',
              border: '1px solid #2a313c',
              borderRadius: 10,
              overflow: 'hidden',
            }}
          >
            {state.categories.slice(state.panelFirst, state.panelFirst + panelRows).map((c, k) => {
              // Position in the full category list, which panelFocus and selectedIndex refer to; k
              // only places the row inside the scrolled panel.
              const index = state.panelFirst + k;
              // Focus is tested before selection, so the chosen category looks focused while the
              // cursor is on it and shows its selected look once the cursor moves away.
              return (
                <div key={c.key} style={{ position: 'absolute', left: 8, right: 8, top: 8 + k * 34 }}>
                  <TvLiveCategoryRow
                    id={`guide-${c.key}`}
                    title={c.title}
                    count={c.channels.length}
                    spokenLabel={`${c.title} \u00b7 ${count(c.channels.length)}`}
                    state={
                      index === state.panelFocus
                        ? 'focused'
                        : index === state.selectedIndex
                          ? 'selected'
                          : 'idle'
                    }
                  />
                </div>
              );
            })}
          </div>
        )}
      </div>
    </OwnFocusIndicator>
  );
}
