/*
 * Checks the programme value type, the clean-up of programme lists and the empty guide forms. The
 * fixtures title each programme with its own time span, so an expected list can be written as
 * plain strings.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../models/media_item.js';
import { EmptyTvGuide, TvNowNext, TvProgram, normalizeTvPrograms } from './tv_guide.js';

/**
 * The trailing `Z` fixes the times to UTC, so results do not depend on the machine's time zone.
 */
const at = (hhmm: string): Date => new Date(`2024-01-01T${hhmm}:00Z`);
const show = (from: string, to: string, title = `${from}-${to}`): TvProgram =>
  new TvProgram(title, at(from), at(to));
const spans = (list: readonly TvProgram[]): string[] => list.map((p) => p.title);

describe('TvProgram', () => {
  it('is live from its start up to, not including, its end', () => {
    const program = show('10:00', '10:30');
    expect(program.isLiveAt(at('10:00'))).toBe(true);
    expect(program.isLiveAt(at('10:29'))).toBe(true);
    // With the end excluded, a programme ending at 10:30 and one starting then are not both live.
    expect(program.isLiveAt(at('10:30'))).toBe(false);
    expect(program.isLiveAt(at('09:59'))).toBe(false);
  });

  it('equals another with the same title, times and description', () => {
    expect(show('10:00', '10:30', 'A').equals(show('10:00', '10:30', 'A'))).toBe(true);
    expect(show('10:00', '10:30', 'A').equals(new TvProgram('A', at('10:00'), at('10:30'), 'x'))).toBe(false);
    expect(show('10:00', '10:30', 'A').equals(show('10:00', '10:31', 'A'))).toBe(false);
  });
});

describe('normalizeTvPrograms', () => {
  // In the overlap row, 10:15 starts before the kept end of 10:30 and is dropped. It does not move
  // that end, so the 10:30 programme stays. For equal starts the earlier end sorts first, which is
  // why the shorter one wins.
  it.each<[string, TvProgram[], string[]]>([
    ['empty', [], []],
    [
      'overlapping middle programme',
      [show('10:00', '10:30'), show('10:15', '10:45'), show('10:30', '11:00')],
      ['10:00-10:30', '10:30-11:00'],
    ],
    ['identical twins', [show('10:00', '10:30'), show('10:00', '10:30')], ['10:00-10:30']],
    ['shorter of equal starts first', [show('10:00', '11:00'), show('10:00', '10:30')], ['10:00-10:30']],
    ['zero-length and inverted', [show('10:00', '10:00'), show('10:30', '10:00')], []],
    [
      'unsorted input',
      [show('12:00', '13:00'), show('10:00', '11:00'), show('11:00', '12:00')],
      ['10:00-11:00', '11:00-12:00', '12:00-13:00'],
    ],
  ])('%s', (_name, input, expected) => {
    // Sorting works in place, so the copy is there to show that the caller's list keeps its order.
    const copy = [...input];
    expect(spans(normalizeTvPrograms(input))).toEqual(expected);
    expect(input).toEqual(copy);
  });
});

describe('EmptyTvGuide', () => {
  it('answers an empty list, never none', async () => {
    const item = new MediaItem({ id: 'live-1', name: 'One', kind: 'live', url: 'x' });
    // An empty list means nothing is scheduled, whereas undefined would tell callers that the
    // guide has no answer now.
    expect(await new EmptyTvGuide().programsFor(item, at('10:00'), at('12:00'))).toEqual([]);
  });

  it('TvNowNext.empty holds neither part', () => {
    expect(TvNowNext.empty.now).toBeUndefined();
    expect(TvNowNext.empty.next).toBeUndefined();
  });
});
