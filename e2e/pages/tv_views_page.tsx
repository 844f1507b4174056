// The television channel, guide, card, detail and player views on one 1920 × 1080 page for the
// browser tests. With `?keys=live` the page's own key handler drives the Live TV tiles the way a
// page does: arrows move the remembered tile, digits type a channel number. With `?keys=grid` the
// poster grid takes the first focus and the focus layer moves it.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MediaItem } from '../../src/core/models/media_item.js';
import { ImageCacheService } from '../../src/core/services/catalog/image_cache_service.js';
import { imageBitmapDecoder } from '../../src/core/services/catalog/image_decoder.js';
import { TvProgram } from '../../src/core/services/guide/tv_guide.js';
import { AppTheme } from '../../src/core/theme/app_theme.js';
import { AppThemeScope } from '../../src/core/theme/theme_scope.js';
import { FocusRingLayer } from '../../src/core/widgets/focus_ring.js';
import { TvHomeCardContent, TvHomeCardData } from '../../src/features/tv/cards/tv_home_card.js';
import { TvPosterGrid, tvChannelCard } from '../../src/features/tv/cards/tv_poster_grid.js';
import { TvDetailBackdrop, TvDetailText, TvSeasonTab } from '../../src/features/tv/detail/tv_detail_views.js';
import {
  TvEpisodeCaption,
  TvEpisodeCardContent,
  TvEpisodeData,
} from '../../src/features/tv/detail/tv_episode_card.js';
import { tvGuideX } from '../../src/features/tv/guide/tv_guide_window.js';
import {
  TV_GUIDE_NOW_LINE_CENTRE,
  TV_GUIDE_PROGRAMS_LEFT,
  TvGuideCategoryButton,
  TvGuideHeader,
  TvGuideNowLine,
  TvGuideRow,
} from '../../src/features/tv/guide/tv_guide_views.js';
import { tvChannelNumbers, tvChannelOf } from '../../src/features/tv/live/tv_channel.js';
import {
  TvChannelNumberInput,
  tvChannelByNumber,
  tvDigitOf,
} from '../../src/features/tv/live/tv_channel_number_input.js';
import { TvClock } from '../../src/features/tv/live/tv_clock_view.js';
import {
  TV_GRID_CLIP,
  TvLiveActionButton,
  TvLiveBadge,
  TvLiveCategoryRow,
  TvLiveChannelTile,
  TvLiveInfo,
  TvLiveNumberEntry,
} from '../../src/features/tv/live/tv_live_views.js';
import { TvChannelBand, TvChannelRow } from '../../src/features/tv/player/tv_channel_views.js';
import { TvTrackRow, TvValueRow } from '../../src/features/tv/player/tv_panel_rows.js';
import { TvPlaybackProgress } from '../../src/features/tv/player/tv_playback_progress.js';
import {
  TvCatchupBadge,
  TvChannelKeyHint,
  TvPauseBadge,
  TvPlayerButton,
  TvSeekBar,
  TvUpNextCard,
} from '../../src/features/tv/player/tv_player_views.js';
import { AppLocalizationsContext } from '../../src/l10n/app_localizations.js';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations_en.js';
import { HostApi } from '../../src/platform/host_api.js';
import { RelayHttpClient } from '../../src/platform/http/relay_http_client.js';
import { pageAccessToken, pageDeviceId } from '../../src/platform/page_identity.js';
import { HostFileStore } from '../../src/platform/storage/host_file_store.js';
import { installDirectionalTraversal } from '../../src/platform/ui/focus/spatial_focus.js';
import { setTelevisionForm } from '../../src/platform/ui/form_factor.js';

// The television form and the traversal are set before the first render, so the views do not start
// in another form.
setTelevisionForm(true);
installDirectionalTraversal(window);
const api = new HostApi({ baseUrl: '', deviceId: pageDeviceId(), token: pageAccessToken() });
// Installed before anything renders, as the views may ask for artwork at once. File store and HTTP
// client share the one host connection created above.
ImageCacheService.install(
  new ImageCacheService({
    files: new HostFileStore(api, 'cache'),
    http: new RelayHttpClient(api),
    decoder: imageBitmapDecoder,
  }),
);

const params = new URLSearchParams(location.search);
/**
 * Selects who moves the focus. With `live` the handler in `LiveSection` is attached; with `grid`
 * it is not, and the poster grid focuses its first card instead.
 */
const keys = params.get('keys') ?? 'live';
const movieCount = Number(params.get('count') ?? '60');
const l10n = new AppLocalizationsEn();

// Own numbers that collide and one beyond 9,999, so the numbering shows on screen.
const OWN_NUMBERS = [1, 2, 3, 3, 0, 12000, 12, 0, 7, 0, 0, 0];
/**
 * Paired by index with `OWN_NUMBERS`, so both lists need the same length, twelve. Entry 9 is 1,000
 * characters without a space, which cannot wrap at a word.
 */
const NAMES = [
  '★ News 24 ★',
  'Sport Plus',
  'Kids',
  'Movies One',
  'Music',
  'Docs',
  'UK: BBC One',
  '=== FILMS ===',
  'Weather',
  'x'.repeat(1000),
  'Travel',
  'Cooking',
];
/**
 * The first six channels are News and the other six Fun. The category rows in `LiveSection` state
 * 12, 6 and 6 as fixed numbers and must be changed along with this split.
 */
const live = NAMES.map(
  (name, i) =>
    new MediaItem({
      id: `ch${i}`,
      name,
      kind: 'live',
      url: `http://stream.invalid/${i}`,
      group: i < 6 ? 'News' : 'Fun',
      channelNumber: OWN_NUMBERS[i],
    }),
);
/**
 * Numbered from the whole list at once, because a clash such as the two channels asking for 3 can
 * only be seen across all of them. The result is looked up by channel id.
 */
const numbers = tvChannelNumbers(live);
/**
 * Same order as `live`, so one index selects the item in either list.
 */
const channels = live.map((item) => tvChannelOf(l10n, item, numbers));
/**
 * Every fourth entry, starting with the first, is a series. Entry 3 has a 1,000-character title,
 * and years run from 2000 to 2024 before they repeat.
 */
const movies = Array.from(
  { length: movieCount },
  (_, i) =>
    new MediaItem({
      id: `m${i}`,
      name: i === 3 ? 'y'.repeat(1000) : `Movie ${i + 1}`,
      kind: i % 4 === 0 ? 'series' : 'movie',
      url: 'http://x.invalid/m',
      year: String(2000 + (i % 25)),
    }),
);

// A fixed half-hour window of today, so the guide looks the same on every run.
const today = new Date();
/**
 * Builds a local time on the day the page was loaded; the date is fixed then, so a page open past
 * midnight keeps its day.
 */
const at = (h: number, m: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, m);
const winStart = at(10, 0);
/**
 * At 10:40 Markets, 10:25 to 11:50, is the programme on air in the first list.
 */
const guideTime = at(10, 40);
/**
 * Four cases for the guide rows: programmes back to back, one of them begun before the 10:00
 * window and one only five minutes long; a single programme running from well before the window
 * until 14:00; an empty list; and no list at all.
 */
const programs = [
  [
    new TvProgram('Morning news', at(9, 45), at(10, 20)),
    new TvProgram('Short', at(10, 20), at(10, 25)),
    new TvProgram('Markets', at(10, 25), at(11, 50)),
    new TvProgram('Noon', at(11, 50), at(12, 30)),
  ],
  [new TvProgram('Football: a very long match title that is cut', at(8, 0), at(14, 0))],
  [],
  undefined,
];
/**
 * Used both for the grid's template and for the Up and Down steps, so that a step lands directly
 * above or below. Twelve channels fill two rows.
 */
const COLUMNS = 6;

/**
 * The caller's style is spread after the absolute position and can override it. The title is kept
 * as written in `data-section`, which tests can select by, and upper-cased only in the heading.
 */
function Section({ title, style, children }: { title: string; style?: CSSProperties; children: ReactNode }) {
  return (
    <section data-section={title} style={{ position: 'absolute', ...style }}>
      <h2 style={{ margin: '0 0 8px', fontSize: 12, color: '#8f9aa6', letterSpacing: 1.5 }}>
        {title.toUpperCase()}
      </h2>
      {children}
    </section>
  );
}

function LiveSection() {
  const [focusIndex, setFocusIndex] = useState(0);
  // Says whether the remembered tile is drawn as focused or just marked; when it is marked, the
  // category row is drawn as focused instead.
  const [gridFocused, setGridFocused] = useState(keys === 'live');
  // The number itself is unused. The channel input changes outside React's state, so raising a
  // counter is what makes this section render again and read its digits.
  const [, redraw] = useState(0);
  // The initialiser function runs for the first render, so one input object lives as long as the
  // section. Its callbacks stay valid because they use only state setters and module constants.
  const [input] = useState(
    () =>
      new TvChannelNumberInput(
        () => redraw((n) => n + 1),
        (number) => {
          // Looks the typed number up in the same numbering the tiles show. A miss returns false
          // and leaves the remembered tile where it was; a hit moves it and returns true.
          const found = tvChannelByNumber(live, numbers, number, new Set());
          if (found === undefined) return false;
          setFocusIndex(live.indexOf(found));
          return true;
        },
      ),
  );
  // The input is disposed when the section goes away, so it cannot call back into a removed
  // component.
  useEffect(() => () => input.dispose(), [input]);
  useEffect(() => {
    // Without this exit, the arrows would move the remembered tile and the poster grid's focus at
    // the same time.
    if (keys !== 'live') return;
    const onKey = (event: KeyboardEvent): void => {
      // Digits are tested first, then Enter, which counts only during a number entry. Arrows are
      // clamped to the list: Down from tile 8 aims at 14 and stops at 11, Up from 8 goes to 2, and
      // Up from 3 stays because 3 − 6 is below 0. Left and Right pass from one row to the other.
      const digit = tvDigitOf(event);
      if (digit !== undefined) {
        // A held digit key is entered once. Its repeats add nothing but are still consumed below.
        if (!event.repeat) input.add(digit);
      } else if (event.key === 'Enter' && input.active) input.commit();
      else if (event.key === 'ArrowRight') setFocusIndex((i) => Math.min(live.length - 1, i + 1));
      else if (event.key === 'ArrowLeft') setFocusIndex((i) => Math.max(0, i - 1));
      else if (event.key === 'ArrowDown') setFocusIndex((i) => Math.min(live.length - 1, i + COLUMNS));
      else if (event.key === 'ArrowUp') setFocusIndex((i) => (i - COLUMNS >= 0 ? i - COLUMNS : i));
      else if (event.key === 'Escape') setGridFocused((f) => !f);
      else return;
      // Reached only for keys handled above, so arrows do not scroll the page while other keys
      // keep their normal effect.
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    // Must be the same function object that was added, or the listener would remain after the
    // section is gone.
    return () => window.removeEventListener('keydown', onKey);
  }, [input]);
  const channel = channels[focusIndex] ?? channels[0]!;
  // The four programme lists are reused in turn: tile 5 takes list 5 % 4 = 1, the football match.
  // Tile 3 has no list, so it gets an empty one and the info panel shows neither a current nor a
  // next programme.
  const rows = programs[focusIndex % programs.length] ?? [];
  return (
    <Section title="Live TV" style={{ left: 32, top: 24, width: 1040, height: 360 }}>
      <div style={{ display: 'flex', gap: 24 }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <TvLiveCategoryRow
            id="all"
            title="All channels"
            count={12}
            spokenLabel="All channels, 12"
            state={gridFocused ? 'selected' : 'focused'}
          />
          <TvLiveCategoryRow id="news" title="News" count={6} spokenLabel="News, 6" state="idle" />
          <TvLiveCategoryRow id="fun" title={'z'.repeat(1000)} count={6} spokenLabel="Fun, 6" state="idle" />
        </div>
        <div
          data-key="tv-live-grid"
          style={{
            ...TV_GRID_CLIP,
            display: 'grid',
            gridTemplateColumns: `repeat(${COLUMNS}, 108px)`,
            gap: 8,
            alignContent: 'start',
          }}
        >
          {channels.map((c, i) => (
            <TvLiveChannelTile
              key={c.id}
              categoryKey="all"
              channel={c}
              state={i === focusIndex ? (gridFocused ? 'focused' : 'marked') : 'idle'}
            />
          ))}
        </div>
        <div style={{ width: 300, height: 150 }}>
          <TvLiveInfo channel={channel} now={rows[1] ?? rows[0]} next={rows[2]} time={guideTime} />
          <div style={{ marginTop: 12, display: 'flex', gap: 10 }}>
            <TvLiveActionButton label="Watch" icon="play" onAction={() => {}} />
            <TvLiveActionButton label="Guide" icon="liveTv" onAction={() => {}} />
          </div>
        </div>
      </div>
      <div
        style={{ position: 'absolute', left: 240, top: 220, display: 'flex', gap: 12, alignItems: 'center' }}
      >
        <TvLiveBadge />
        <TvClock />
      </div>
      {input.visible && (
        <div style={{ position: 'absolute', right: 0, top: 0 }}>
          <TvLiveNumberEntry
            digits={input.digits}
            message={input.notFound ? l10n.tvChannelNotFound : undefined}
          />
        </div>
      )}
    </Section>
  );
}

function GuideSection() {
  // Four channels for the four programme lists, matched by index.
  const shown = channels.slice(0, 4);
  // The now line is drawn once across all rows. Its left edge is the width of the channel column
  // plus the position of 10:40 in the window, less the line's own centre offset, so its middle
  // marks the time. Row 0 is focused on its third programme, Markets; row 3 is focused without any
  // programme to select.
  return (
    <Section title="Guide" style={{ left: 32, top: 400, width: 880 }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 24 }}>
        <div style={{ width: TV_GUIDE_PROGRAMS_LEFT }}>
          <TvGuideCategoryButton
            label="All channels"
            focused={false}
            semanticLabel="Category: All channels"
          />
        </div>
        <div style={{ flex: 1 }}>
          <TvGuideHeader winStart={winStart} />
        </div>
      </div>
      <div style={{ position: 'relative', width: TV_GUIDE_PROGRAMS_LEFT + 648 }}>
        {shown.map((c, i) => (
          <div key={c.id} data-key={`tv-guide-row-${c.id}`}>
            <TvGuideRow
              channel={c}
              focused={i === 0 || i === 3}
              showFocus
              programs={programs[i]}
              winStart={winStart}
              time={guideTime}
              focusedIndex={i === 0 ? 2 : undefined}
            />
          </div>
        ))}
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: TV_GUIDE_PROGRAMS_LEFT + tvGuideX(guideTime, winStart) - TV_GUIDE_NOW_LINE_CENTRE,
          }}
        >
          <TvGuideNowLine />
        </div>
      </div>
    </Section>
  );
}

function PlayerSection() {
  // Markets is on air at `guideTime` and Noon follows it. The second band below gets no
  // programmes, to show how it looks without guide data.
  const now = programs[0]![2]!;
  return (
    <Section title="Player" style={{ left: 32, top: 640, width: 880 }}>
      <TvChannelBand channel={channels[0]!} nowProgram={now} nextProgram={programs[0]![3]} time={guideTime} />
      <div style={{ marginTop: 12 }}>
        <TvChannelBand
          channel={channels[4]!}
          nowProgram={undefined}
          nextProgram={undefined}
          time={guideTime}
        />
      </div>
      <div style={{ marginTop: 44, display: 'flex', alignItems: 'center', gap: 14 }}>
        <div style={{ flex: 1 }}>
          <TvSeekBar progress={new TvPlaybackProgress(1_530_000, 3_600_000, 2_000_000)} focused />
        </div>
        <TvPlayerButton icon="play" label="Play" primary focused={false} />
        <TvPlayerButton icon="tune" label="Picture" caption="Fit" focused />
        <TvCatchupBadge text="CATCH-UP" />
        <TvPauseBadge />
      </div>
      <div style={{ marginTop: 10 }}>
        <TvChannelKeyHint />
      </div>
    </Section>
  );
}

function SidePanel() {
  // The rows pair opposite states: current but not focused, focused but not current, and neither.
  // Channel 9 joins its 1,000-character name with a 300-character programme title to test the
  // cut-off.
  return (
    <Section
      title="Panels"
      style={{ left: 940, top: 400, width: 340, background: '#0b1015', padding: 10, borderRadius: 12 }}
    >
      <TvChannelRow channel={channels[0]!} current focused={false} program="Markets" />
      <TvChannelRow channel={channels[4]!} current={false} focused program="" />
      <TvChannelRow channel={channels[9]!} current={false} focused={false} program={'w'.repeat(300)} />
      <TvValueRow label="Delay" value="+0.5 s" valueKey="tv-subtitle-delay-value" focused />
      <TvTrackRow label="English" detail="AC-3 5.1" selected focused={false} />
      <TvTrackRow label="Deutsch" detail="" selected={false} focused />
      <div style={{ marginTop: 12 }}>
        <TvUpNextCard title="Season 1 Episode 2 · The Bridge" imageUrl="" />
      </div>
    </Section>
  );
}

function CardsSection() {
  // `tvChannelCard` is called as a function and returns the element, so it is not a component
  // here. The number falls back to 0 if the id has none. The poster grid takes the first focus
  // only with `keys=grid`; otherwise it would compete with the Live TV tiles.
  return (
    <Section title="Cards" style={{ left: 1300, top: 24, width: 590, height: 700 }}>
      <div style={{ display: 'flex', gap: 14, marginBottom: 12 }}>
        <div style={{ width: 176, height: 99, borderRadius: 7, overflow: 'hidden' }}>
          <TvHomeCardContent
            data={
              new TvHomeCardData({
                kind: 'continueWatching',
                title: 'A film in progress',
                subtitle: '42 min left',
                progress: 0.4,
              })
            }
            imageScale={1}
          />
        </div>
        {tvChannelCard(false, live[0]!, l10n, numbers.get('ch0') ?? 0, undefined, () => {}, 1, {
          width: 144,
          height: 81,
        })}
        {tvChannelCard(false, live[9]!, l10n, numbers.get('ch9') ?? 0, undefined, () => {}, 1, {
          width: 144,
          height: 81,
        })}
      </div>
      <div style={{ height: 560 }}>
        <TvPosterGrid items={movies} onOpen={() => {}} autofocusFirst={keys === 'grid'} />
      </div>
    </Section>
  );
}

function DetailSection() {
  // One episode is flagged true and has no progress, one stands at 0.35, and one has a title of
  // more than 200 characters with no running time. The episode number is the React key below, so
  // numbers must not repeat.
  const episodes = [
    new TvEpisodeData(1, '1. Pilot', '42 min', '', true, undefined),
    new TvEpisodeData(2, '2. The Bridge', '45 min', '', false, 0.35),
    new TvEpisodeData(3, '3. ' + 'v'.repeat(200), '', '', false, undefined),
  ];
  return (
    <Section title="Detail" style={{ left: 1300, top: 740, width: 590, height: 320, overflow: 'hidden' }}>
      <div style={{ position: 'relative', height: 290 }}>
        <TvDetailBackdrop posterUrl="" landscapeUrl="" devicePixelRatio={1} />
        <div style={{ position: 'relative', padding: 12 }}>
          <TvDetailText
            kicker="Series"
            title="The Long Road"
            meta="2024 · Drama · 3 seasons"
            plot={'A story that goes on. '.repeat(12)}
            plotMaxLines={2}
            width={420}

            onOpenPlot={() => {}}
          />
          <div style={{ marginTop: 8, display: 'flex', gap: 6 }}>
            <TvSeasonTab label="Season 1" selected onSelect={() => {}} />
            <TvSeasonTab label="Season 2" selected={false} onSelect={() => {}} />
          </div>
          <div style={{ marginTop: 8, display: 'flex', gap: 12 }}>
            {episodes.map((episode) => (
              <div key={episode.number} style={{ width: 150 }}>
                <div style={{ width: 150, height: 84, borderRadius: 7, overflow: 'hidden' }}>
                  <TvEpisodeCardContent data={episode} imageScale={1} watchedText="Watched" />
                </div>
                <TvEpisodeCaption data={episode} />
              </div>
            ))}
          </div>
        </div>
      </div>
    </Section>
  );
}

function Gallery() {
  // All sections sit in one focus ring layer and are placed absolutely, so a section that grows
  // overlaps its neighbours instead of moving them.
  return (
    <AppLocalizationsContext value={l10n}>
      <AppThemeScope
        theme={AppTheme.dark()}
        style={{ position: 'absolute', inset: 0, background: '#05070c', color: '#f5f7fa' }}
      >
        <FocusRingLayer>
          <LiveSection />
          <GuideSection />
          <PlayerSection />
          <SidePanel />
          <CardsSection />
          <DetailSection />
        </FocusRingLayer>
      </AppThemeScope>
    </AppLocalizationsContext>
  );
}

// Key-down to the frame that shows the new focus: the time of the next frame after the focus moved.
const focusTimes: number[] = [];
let keyDownAt: number | undefined;
// Each press overwrites the last, so a held key is timed from its latest repeat: presses at 100
// and 130 ms with a frame at 160 ms record 30.
window.addEventListener('keydown', () => (keyDownAt = performance.now()), { capture: true });
window.addEventListener(
  'focusin',
  () => {
    // Focus that moves without a key press is not counted, and clearing the start lets one press
    // give at most one entry.
    const start = keyDownAt;
    if (start === undefined) return;
    keyDownAt = undefined;
    requestAnimationFrame(() => focusTimes.push(performance.now() - start));
  },
  { capture: true },
);
// Exposes the array itself, so a test sees new times as they are added and can empty it between
// runs.
(window as unknown as { tamsuTvBench: { focusTimes: number[] } }).tamsuTvBench = { focusTimes };

createRoot(document.getElementById('root')!).render(<Gallery />);
// Set right after `render` is called; React may still have to paint the gallery, so a test should
// also wait for the element it needs.
document.getElementById('status')!.textContent = 'ready';
