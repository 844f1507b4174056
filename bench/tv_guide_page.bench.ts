// The television guide page's own work over a guide of 2,000 channels by 7 days read through the
// real XMLTV parser: from a new page to every visible row holding its list (the data of the first
// paint), and a key (row or programme move) to the state the next frame draws, as p95. The DOM's
// own painting is not part of it; the browser test shows the page on real data.
import { MediaItem } from '../src/core/models/media_item.js';
import { TvProgram, type TvGuide } from '../src/core/services/guide/tv_guide.js';
import {
  parseXmltvFile,
  xmltvLookupKeys,
  type XmltvResult,
} from '../src/core/services/guide/xmltv_parser.js';
import { TvGuidePageState } from '../src/features/tv/guide/tv_guide_page_state.js';
import type { BenchCase, BenchSuite } from './harness.js';
import { channelId, channelName, files, guideFile, jobFor } from './xmltv_bench_guide.js';

const CHANNELS = 2_000;
const DAYS = 7;
const VISIBLE_ROWS = 8;
const KEYS = 400;

const channels = Array.from(
  { length: CHANNELS },
  (_, c) =>
    new MediaItem({
      id: channelId(c),
      name: channelName(c),
      kind: 'live',
      url: `http://127.0.0.1/live/${String(c)}.ts`,
      group: 'Bench',
    }),
);

/** The parsed guide answering as the guide service does: the channel's programmes of the period. */
function guideOf(result: XmltvResult): TvGuide {
  return {
    programsFor: (item, from, to) => {
      const list = xmltvLookupKeys(item.id, item.name)
        .map((key) => result.get(key))
        .find((found) => found !== undefined);
      const programs = (list ?? [])
        .filter((p) => p.stop > from.getTime() && p.start < to.getTime())
        .map((p) => new TvProgram(p.title, new Date(p.start), new Date(p.stop), p.description));
      return Promise.resolve(programs);
    },
  };
}

function pageOf(guide: TvGuide): TvGuidePageState {
  return new TvGuidePageState(
    {
      guide,
      categories: [{ key: 'g:Bench', title: 'Bench', channels }],
      categoryKey: 'g:Bench',
      channelId: channels[0]?.id ?? '',
      pickMode: false,
      now: new Date(),
    },
    {
      archiveDaysFor: () => 0,
      loadCatchupPrograms: () => Promise.resolve([]),
      play: () => undefined,
      close: () => undefined,
      toast: () => undefined,
    },
  );
}

/** What one frame of the page reads: every built row's list and the focused programme. */
function frame(state: TvGuidePageState): number {
  const first = state.firstRow;
  let cells = 0;
  for (let row = Math.max(0, first - 2); row < Math.min(CHANNELS, first + VISIBLE_ROWS + 2); row++) {
    const channel = state.channels[row];
    const list = channel === undefined ? undefined : state.view(channel);
    if (list !== undefined) cells += list.length;
  }
  state.focusedProgram();
  return cells;
}

const visibleReady = (state: TvGuidePageState): boolean => {
  for (let row = state.firstRow; row < state.firstRow + VISIBLE_ROWS; row++) {
    const channel = state.channels[row];
    if (channel !== undefined && state.view(channel) === undefined) return false;
  }
  return true;
};

async function parsed(): Promise<TvGuide> {
  const file = await guideFile(DAYS, false, CHANNELS);
  return guideOf(await parseXmltvFile(jobFor(file, CHANNELS), files));
}

const firstRows: BenchCase = {
  name: `first visible rows ready, ${CHANNELS.toLocaleString('en')} channels x ${DAYS} days`,
  setup: parsed,
  run: async (guide) => {
    const state = pageOf(guide as TvGuide);
    state.start();
    while (!visibleReady(state)) await new Promise((resolve) => setImmediate(resolve));
    const cells = frame(state);
    state.end();
    return `${cells} programmes in the built rows`;
  },
};

const keyMoves: BenchCase = {
  name: `key to next frame, ${KEYS} row and programme moves`,
  setup: async () => {
    const state = pageOf(await parsed());
    state.start();
    while (!visibleReady(state)) await new Promise((resolve) => setImmediate(resolve));
    return state;
  },
  run: async (input) => {
    const state = input as TvGuidePageState;
    const times: number[] = [];
    for (let i = 0; i < KEYS; i++) {
      const key = i % 4 === 3 ? 'ArrowRight' : 'ArrowDown';
      const started = performance.now();
      state.onKey({ type: 'keydown', key, repeat: i % 4 !== 0 });
      frame(state);
      times.push(performance.now() - started);
      // Answers arrive between keys, as they do between frames.
      await new Promise((resolve) => setImmediate(resolve));
    }
    times.sort((a, b) => a - b);
    const p95 = times[Math.floor(times.length * 0.95)] ?? 0;
    state.end();
    return `p95 ${p95.toFixed(2)} ms, max ${(times[times.length - 1] ?? 0).toFixed(2)} ms per key`;
  },
};

export const suite: BenchSuite = { name: 'tv guide page', cases: [firstRows, keyMoves] };
