/*
 * Drives the guide page's state without a view: keys go in through onKey, and the tests read the
 * state's getters and the mocked ports. Guide lists come from fakes, either held back until a test
 * answers or delivered at once, so the order of requests and late answers can be controlled. Lists
 * are requested after start(), and a test has to settle before it reads what an answer changed.
 * All times hang on the fixed NOW, which the state receives in place of the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../../../core/models/media_item.js';
import { TvProgram, type TvGuide } from '../../../core/services/guide/tv_guide.js';
import type { CatchupWindow } from '../../../core/services/playback/catchup_playback.js';
import {
  TvGuidePageState,
  type TvGuideCategory,
  type TvGuidePastEntry,
  type TvGuidePorts,
} from './tv_guide_page_state.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// A Wednesday at 10:10 local time.
const NOW = new Date(2026, 2, 11, 10, 10);

const channel = (id: string): MediaItem =>
  new MediaItem({ id, name: id, kind: 'live', url: `http://127.0.0.1/${id}.ts`, group: 'G' });

const at = (offsetMs: number): Date => new Date(NOW.getTime() + offsetMs);
/**
 * Both bounds are offsets from NOW, not clock times: -HOUR to HOUR runs from 9:10 to 11:10.
 */
const program = (title: string, from: number, to: number): TvProgram =>
  new TvProgram(title, at(from), at(to));

/** A guide whose answers the test hands out. */
class HeldGuide implements TvGuide {
  readonly asked: string[] = [];
  /**
   * A queue for each channel, since a channel can be asked again after a missing answer; answer()
   * resolves the oldest request and does nothing if none waits.
   */
  private readonly waiting = new Map<string, ((list: TvProgram[] | undefined) => void)[]>();
  programsFor(item: MediaItem): Promise<TvProgram[] | undefined> {
    this.asked.push(item.id);
    return new Promise((resolve) => {
      const list = this.waiting.get(item.id) ?? [];
      list.push(resolve);
      this.waiting.set(item.id, list);
    });
  }
  answer(id: string, list: TvProgram[] | undefined): void {
    this.waiting.get(id)?.shift()?.(list);
  }
}

/** A guide that answers every channel at once with the same day of half-hour programmes. */
class DayGuide implements TvGuide {
  programsFor(): Promise<TvProgram[]> {
    const list: TvProgram[] = [];
    // The list begins at 10:00, ten minutes before NOW, so P0 is the programme on air.
    const first = new Date(2026, 2, 11, 10, 0).getTime() - NOW.getTime();
    // Programme k starts k half hours after 10:00: P4 at 12:00, P6 at 13:00, and P47 ends at 10:00
    // the next day.
    for (let k = 0; k < 48; k++)
      list.push(program(`P${String(k)}`, first + (k * HOUR) / 2, first + ((k + 1) * HOUR) / 2));
    return Promise.resolve(list);
  }
}

/**
 * By default one category with three channels, no archive and no past programmes. The state is
 * built but not started, so a test can check what start() itself triggers.
 */
function setUp(
  options: {
    guide?: TvGuide;
    channels?: number;
    categories?: TvGuideCategory[];
    focus?: string;
    archiveDays?: number;
    past?: () => Promise<readonly TvGuidePastEntry[]>;
  } = {},
) {
  // These fill the default category only; a test that passes its own categories keeps its own
  // channel objects.
  const channels = Array.from({ length: options.channels ?? 3 }, (_, i) => channel(`c${String(i)}`));
  const ports = {
    archiveDaysFor: vi.fn(() => options.archiveDays ?? 0),
    loadCatchupPrograms: vi.fn(options.past ?? (() => Promise.resolve([]))),
    play: vi.fn(),
    close: vi.fn(),
    toast: vi.fn(),
    categoryChanged: vi.fn(),
  } satisfies TvGuidePorts;
  const state = new TvGuidePageState(
    {
      guide: options.guide ?? new DayGuide(),
      categories: options.categories ?? [{ key: 'g:G', title: 'G', channels }],
      categoryKey: options.categories?.[0]?.key ?? 'g:G',
      channelId: options.focus ?? 'c0',
      pickMode: false,
      now: NOW,
    },
    ports,
  );
  return { state, ports, channels };
}

const key = (name: string, repeat = false) => ({ type: 'keydown', key: name, repeat });
/**
 * A zero timeout runs after the promise callbacks already queued, so the state has taken in every
 * answer given so far.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the guide page', () => {
  it('asks the focused row and its neighbours first, four at a time', async () => {
    const guide = new HeldGuide();
    const { state } = setUp({ guide, channels: 100 });
    state.start();
    // Nothing is answered yet, so the list stops at the limit of four open requests. Answering c0
    // frees one place, which c4 takes, and four are running again.
    expect(guide.asked).toEqual(['c0', 'c1', 'c2', 'c3']);
    guide.answer('c0', []);
    await settle();
    expect(guide.asked).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
    expect(state.running.lists).toBe(4);

    const farGuide = new HeldGuide();
    const moved = setUp({ guide: farGuide, channels: 100, focus: 'c10' });
    moved.state.start();
    // From row 10 the order alternates outwards, the row above before the row below; from row 0
    // there is nothing above, so it only runs down.
    expect(farGuide.asked).toEqual(['c10', 'c9', 'c11', 'c8']);
  });

  it('asks again after a missing answer and gives up with an empty row at the third', async () => {
    const guide = new HeldGuide();
    const { state, channels } = setUp({ guide, channels: 1 });
    state.start();
    const first = channels[0] as MediaItem;
    // An undefined answer means the list is not known yet, so the view stays undefined and the
    // channel is asked again. The third miss turns it into an empty list, and no fourth request
    // follows.
    for (let miss = 1; miss <= 3; miss++) {
      expect(guide.asked).toHaveLength(miss);
      expect(state.view(first)).toBeUndefined();
      guide.answer('c0', undefined);
      await settle();
    }
    expect(state.view(first)).toEqual([]);
    expect(guide.asked).toHaveLength(3);
  });

  it('Up on the first row reaches the category button only with two categories; Down returns', () => {
    const channels = [channel('a'), channel('b')];
    const two = setUp({
      categories: [
        { key: 'g:A', title: 'A', channels },
        { key: 'g:B', title: 'B', channels: [channel('b')] },
      ],
      focus: 'a',
    });
    // Moving between rows and the button needs no programme lists, so start() is not called here.
    two.state.onKey(key('ArrowUp'));
    expect(two.state.buttonFocused).toBe(true);
    two.state.onKey(key('ArrowDown'));
    expect(two.state.buttonFocused).toBe(false);
    const one = setUp();
    one.state.onKey(key('ArrowUp'));
    expect(one.state.buttonFocused).toBe(false);
    expect(one.state.focusedRow).toBe(0);
  });

  it('changes category keeping the focused channel, and Back closes the panel before the page', () => {
    // The same channel is row 0 in the first category and row 1 in the second, which shows that
    // the focus follows the channel's id and not the row number.
    const shared = channel('b');
    const { state, ports } = setUp({
      categories: [
        { key: 'g:A', title: 'A', channels: [shared, channel('a')] },
        { key: 'fav', title: 'My list', channels: [channel('x'), shared] },
      ],
      focus: 'b',
    });
    state.onKey(key('ArrowUp'));
    expect(state.buttonFocused).toBe(true);
    state.onKey(key('Enter'));
    expect(state.panelOpen).toBe(true);
    state.back();
    expect(state.panelOpen).toBe(false);
    expect(ports.close).not.toHaveBeenCalled();
    // The button kept the focus when Back closed the panel, so Enter opens it again; Down then
    // moves from the first category to the second.
    state.onKey(key('Enter'));
    state.onKey(key('ArrowDown'));
    state.onKey(key('Enter'));
    expect(state.selected?.key).toBe('fav');
    expect(state.focusId).toBe('b');
    expect(state.focusedRow).toBe(1);
    expect(ports.categoryChanged).toHaveBeenCalledWith('fav');
    state.back();
    // Closing reports the channel that has the focus, here the one carried over from the first
    // category.
    expect(ports.close).toHaveBeenCalledWith('b');
  });

  it('moves the window with the focused programme and never past the latest start', async () => {
    const { state } = setUp();
    state.start();
    await settle();
    const start = state.winStart.getTime();
    expect(state.focusedProgram()?.title).toBe('P0');
    // The first press is a key-down and the others are repeats, as with a held key; each moves the
    // focus by one programme.
    for (let i = 0; i < 6; i++) state.onKey(key('ArrowRight', i > 0));
    expect(state.focusedProgram()?.title).toBe('P6');
    // The window moved when the focus left it (at 12:00) and holds while the focus stays inside.
    expect(state.winStart.getTime()).toBe(start + 2 * HOUR);
    for (let i = 0; i < 200; i++) state.onKey(key('ArrowRight', true));
    // The last programme ends at 10:00 the next day, so a two-hour window can start at 08:00 at
    // the latest. 200 presses far exceed the 48 programmes and run into that end.
    expect(state.winStart.getTime()).toBeLessThanOrEqual(new Date(2026, 2, 12, 8, 0).getTime());
    for (let i = 0; i < 200; i++) state.onKey(key('ArrowLeft', true));
    // Without an archive the focus stops at the programme on air.
    expect(state.focusedProgram()?.title).toBe('P0');
    expect(state.winStart.getTime()).toBe(start);
  });

  const MIN = 60_000;
  // Left presses are needed only to reach an ended programme. In the three-day archive, one that
  // began five minutes too early counts as ended although its last 20 minutes lie within the
  // reach: the start decides.
  it.each([
    // name, archive days, guide list, past list, Left presses, outcome
    ['the programme on air plays live', 0, [program('Now', -MIN, HOUR)], [], 0, 'live'],
    [
      'an ended programme of a three-day archive from two days ago plays from the archive',
      3,
      [program('Now', -MIN, HOUR)],
      [program('Old', -2 * DAY, -2 * DAY + 20 * MIN)],
      1,
      'archive',
    ],
    [
      'one that began before the archive reaches has ended',
      3,
      [program('Now', -MIN, HOUR)],
      [program('Old', -3 * DAY - 5 * MIN, -3 * DAY + 20 * MIN)],
      1,
      'ended',
    ],
    [
      'an ended programme without archive has ended',
      0,
      [program('Gone', -10 * MIN, -5 * MIN), program('Now', -5 * MIN, HOUR)],
      [],
      1,
      'ended',
    ],
  ] as const)('OK: %s', async (_name, archiveDays, list, past, lefts, outcome) => {
    // The rows are read-only tuples, so the list is copied into the mutable array the guide
    // interface asks for.
    const { state, ports } = setUp({
      guide: { programsFor: () => Promise.resolve([...list]) },
      archiveDays,
      past: () => Promise.resolve(past),
    });
    state.start();
    await settle();
    // Past programmes arrive asynchronously, and the focus can move onto them only after that, so
    // each Left is followed by a settle.
    for (let i = 0; i < lefts; i++) {
      state.onKey(key('ArrowLeft'));
      await settle();
    }
    state.onKey(key('Enter'));
    const played = ports.play.mock.calls[0] as [MediaItem, CatchupWindow | undefined] | undefined;
    const toast = ports.toast.mock.calls[0]?.[0] as { kind: string } | undefined;
    if (outcome === 'live') expect(played?.[1]).toBeUndefined();
    else if (outcome === 'archive') {
      // The archive window covers exactly the programme: it starts where the programme starts and
      // lasts its full 20 minutes.
      expect(played?.[1]?.start.getTime()).toBe(past[0]?.start.getTime());
      expect(played?.[1]?.durationMs).toBe(20 * MIN);
    } else {
      expect(ports.play).not.toHaveBeenCalled();
      expect(toast?.kind).toBe(outcome);
    }
  });

  it('OK on a later programme says when it starts', async () => {
    // It starts at 11:10, right where the programme on air ends, so one Right reaches it.
    const later = program('Later', HOUR, 2 * HOUR);
    const { state, ports } = setUp({
      guide: { programsFor: () => Promise.resolve([program('Now', -HOUR, HOUR), later]) },
    });
    state.start();
    await settle();
    state.onKey(key('ArrowRight'));
    state.onKey(key('Enter'));
    expect(ports.toast).toHaveBeenCalledWith({ kind: 'starts', program: later });
    expect(ports.play).not.toHaveBeenCalled();
  });

  it('Left at the start of an archived channel moves on as soon as its past programmes arrive', async () => {
    // A placeholder until the state asks for past programmes; the promise made then puts its own
    // resolver here.
    let deliver: (list: TvGuidePastEntry[]) => void = () => undefined;
    const { state, ports } = setUp({
      archiveDays: 1,
      past: () => new Promise((resolve) => (deliver = resolve)),
    });
    state.start();
    await settle();
    // This is the only key press. The focus stays on P0 while the request is open, and the move is
    // made up for when the list arrives.
    state.onKey(key('ArrowLeft'));
    expect(ports.loadCatchupPrograms).toHaveBeenCalledTimes(1);
    expect(state.focusedProgram()?.title).toBe('P0');
    // Before ends at 10:00, exactly where P0 starts, so it is the neighbour the focus lands on,
    // not Early.
    deliver([
      { title: 'Early', start: at(-3 * HOUR), end: at(-2 * HOUR), description: '' },
      { title: 'Before', start: at(-2 * HOUR), end: new Date(2026, 2, 11, 10, 0), description: '' },
    ]);
    await settle();
    expect(state.focusedProgram()?.title).toBe('Before');
    expect(state.winStart.getTime()).toBeLessThan(new Date(2026, 2, 11, 10, 0).getTime());
  });

  it('shows a broken list cleaned: overlaps and empty programmes dropped, a 48-hour one kept in bounds', async () => {
    const long = program('Marathon', -HOUR, 47 * HOUR);
    const { state, channels } = setUp({
      guide: {
        // Empty has no length, Inverted ends before it starts, and Overlapping lies inside
        // Marathon, which runs 48 hours from 9:10. Only Marathon can stay.
        programsFor: () =>
          Promise.resolve([
            program('Empty', -10 * 60_000, -10 * 60_000),
            long,
            program('Overlapping', 0, HOUR),
            program('Inverted', 2 * HOUR, HOUR),
          ]),
      },
    });
    state.start();
    await settle();
    expect(state.view(channels[0] as MediaItem)?.map((p) => p.title)).toEqual(['Marathon']);
    const start = state.winStart.getTime();
    // With a single programme there is no neighbour to go to, so Right and Left together leave
    // both the focus and the window where they were.
    state.onKey(key('ArrowRight'));
    state.onKey(key('ArrowLeft'));
    expect(state.focusedProgram()?.title).toBe('Marathon');
    expect(state.winStart.getTime()).toBe(start);
  });

  it('renews the lists when the guide reports new data, keeping the window in bounds', async () => {
    let answers = 0;
    const { state, channels } = setUp({
      guide: {
        // Only the very first request gets an empty list. That is the focused row's, since it is
        // asked first, so the view checked below belongs to that row.
        programsFor: () => Promise.resolve(answers++ === 0 ? [] : [program('Arrived', -HOUR, HOUR)]),
      },
    });
    state.start();
    await settle();
    expect(state.view(channels[0] as MediaItem)).toEqual([]);
    // An empty list counts as an answer and would otherwise stay; the reset makes the state ask
    // for it again.
    state.reset();
    await settle();
    expect(state.focusedProgram()?.title).toBe('Arrived');
  });

  it('drops every answer after the page went', async () => {
    const guide = new HeldGuide();
    const { state, channels } = setUp({ guide, channels: 1 });
    state.start();
    // The request is still open here and its promise resolves afterwards, so the state itself has
    // to discard the answer; the view stays undefined.
    state.end();
    guide.answer('c0', [program('Late', 0, HOUR)]);
    await settle();
    expect(state.view(channels[0] as MediaItem)).toBeUndefined();
  });
});
