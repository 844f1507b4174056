/*
 * Drives TvSearchState with no view around it, on vitest's fake clock. Each test builds its own
 * state through page(), feeds it edits or submits, moves the clock by hand and then reads the
 * query or the body built from CATALOG. The later tests compare object identity, because the
 * engine and the channel numbers are kept or replaced by the identity of their inputs, not by
 * their content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../../../core/models/media_item.js';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.js';
import { TV_SEARCH_DEBOUNCE_MS, TvSearchState } from './tv_search_state.js';

const en = lookupAppLocalizations('en');
const de = lookupAppLocalizations('de');
const item = (id: string, name: string, kind: MediaItem['kind'], parentId?: string) =>
  new MediaItem({ id, name, kind, url: `http://x/${id}`, parentId });
/**
 * The names are picked to overlap: "news" is found in c1, m1 and e1, one of each kind, while
 * "newsroom" is found in e1 alone.
 */
const CATALOG = [
  item('c1', 'News One', 'live'),
  item('m1', 'News Movie', 'movie'),
  item('e1', 'Newsroom S01E01', 'episode', 's1'),
  item('c2', 'Sport', 'live'),
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function page() {
  const jumps = vi.fn();
  // globalThis serves as the timers object; its setTimeout is looked up at each call, so the fake
  // one set by beforeEach is used.
  const state = new TvSearchState(jumps, globalThis);
  const notified = vi.fn();
  state.addListener(notified);
  return { state, jumps, notified };
}

describe('the television search state', () => {
  it('shows two letters typed within the debounce once, after the second', () => {
    const { state, notified, jumps } = page();
    state.onChanged('n');
    // With a debounce of 180, "n" is due at 180 but is replaced at 160, so "ne" is due at 340:
    // nothing shows at 339, and the next millisecond shows it.
    vi.advanceTimersByTime(TV_SEARCH_DEBOUNCE_MS - 20);
    state.onChanged('ne');
    vi.advanceTimersByTime(TV_SEARCH_DEBOUNCE_MS - 1);
    expect(state.query).toBe('');
    vi.advanceTimersByTime(1);
    expect(state.query).toBe('ne');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(jumps).toHaveBeenCalledTimes(1);
  });

  it.each(['', '   '])('shows the prompt at once for %j', (text) => {
    const { state } = page();
    state.onChanged('news');
    vi.advanceTimersByTime(TV_SEARCH_DEBOUNCE_MS);
    // No time passes after this edit, so the text must be shown synchronously. The query keeps the
    // raw spaces; body() normalizes them to nothing and answers with the prompt.
    state.onChanged(text);
    expect(state.query).toBe(text);
    expect(state.body(CATALOG, en, undefined)).toEqual({ kind: 'prompt' });
  });

  it('searches a submitted text at once and drops the pending edit', () => {
    const { state, notified } = page();
    state.onChanged('spo');
    state.submit('sport');
    expect(state.query).toBe('sport');
    // If the timer of "spo" had survived the submit, it would fire here, put the older text back
    // and notify a second time.
    vi.advanceTimersByTime(TV_SEARCH_DEBOUNCE_MS);
    expect(state.query).toBe('sport');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('drops a pending query once search has closed', () => {
    const { state } = page();
    state.onChanged('news');
    state.dispose();
    vi.advanceTimersByTime(TV_SEARCH_DEBOUNCE_MS);
    expect(state.query).toBe('');
  });

  it('groups the matches by kind; only episodes give one Series section', () => {
    const { state } = page();
    state.submit('news');
    const body = state.body(CATALOG, en, undefined);
    // The kind check narrows the union for the compiler; with another kind the expression is false
    // and the comparison fails.
    expect(body.kind === 'results' && body.sections.map((s) => [s.title, s.items.map((i) => i.id)])).toEqual([
      ['Channels', ['c1']],
      ['Movies', ['m1']],
      ['Series', ['e1']],
    ]);
    state.submit('newsroom');
    const episodes = state.body(CATALOG, en, undefined);
    expect(episodes.kind === 'results' && episodes.sections.map((s) => s.title)).toEqual(['Series']);
    state.submit('zzz');
    expect(state.body(CATALOG, en, undefined)).toEqual({ kind: 'empty' });
  });

  it('keeps the engine while its inputs are the same objects; a new language makes a new one', () => {
    const { state } = page();
    const first = state.engineFor(CATALOG, en, undefined);
    expect(state.engineFor(CATALOG, en, undefined)).toBe(first);
    const german = state.engineFor(CATALOG, de, undefined);
    expect(german).not.toBe(first);
    state.submit('news');
    const body = state.body(CATALOG, de, undefined);
    expect(body.kind === 'results' && body.sections[0]?.title).toBe('Sender');
    // A copy with the same items still counts as a new catalog.
    expect(state.engineFor([...CATALOG], de, undefined)).not.toBe(german);
  });

  it('numbers the channels again only for a new live list', () => {
    const { state } = page();
    const live = CATALOG.filter((i) => i.kind === 'live');
    const numbers = state.channelNumbers(live);
    expect([...numbers.values()]).toEqual([1, 2]);
    expect(state.channelNumbers(live)).toBe(numbers);
    expect(state.channelNumbers([...live])).not.toBe(numbers);
  });
});
