/*
 * Fixes which player actions land in the bar and which in the menu, how an action entry reads for
 * a given state and language, and how far subtitles stand off the bottom edge. The first two
 * tables start from a complete record that a row overrides in part, so a row shows just the
 * condition it is about. The subtitle rows spell out their numbers in full.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../core/models/media_item.js';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { playerActionEntry, type MoreActionFacts } from './player_more_actions.js';
import {
  partitionPlayerActions,
  shortRate,
  subtitleBottomOffset,
  subtitleControlsReserve,
  type PlayerActionAvailability,
} from './video_layout.js';

/**
 * The starting point is a wide layout where everything exists; rows switch things off or turn
 * compact on.
 */
const all: PlayerActionAvailability = {
  compact: false,
  channels: true,
  canDownload: true,
  lock: true,
  pip: true,
  rotate: true,
  speed: true,
  tracks: true,
};

describe('the action partition', () => {
  // The lists are compared in order, so the rows also fix the sequence of the buttons. With
  // everything available, a phone moves speed, fit and sleep from the bar to the menu and shows
  // rotate in neither, while the wide bar keeps all four.
  it.each([
    [
      'a phone with everything',
      { compact: true },
      ['channels', 'tracks', 'lock'],
      ['speed', 'fit', 'sleep', 'download', 'watchlist', 'pip'],
    ],
    [
      'a wide layout with everything',
      {},
      ['channels', 'tracks', 'speed', 'fit', 'sleep', 'rotate', 'lock'],
      ['download', 'watchlist', 'pip'],
    ],
    [
      'a phone on a live channel without tracks',
      { compact: true, speed: false, tracks: false, canDownload: false, pip: false },
      ['channels', 'lock'],
      ['fit', 'sleep', 'watchlist'],
    ],
    [
      'a wide layout where nothing extra exists',
      {
        channels: false,
        canDownload: false,
        lock: false,
        pip: false,
        rotate: false,
        speed: false,
        tracks: false,
      },
      ['fit', 'sleep'],
      ['watchlist'],
    ],
  ])('%s', (_name, change: Partial<PlayerActionAvailability>, bar, menu) => {
    const partition = partitionPlayerActions({ ...all, ...change });
    expect(partition.bar).toEqual(bar);
    expect(partition.menu).toEqual(menu);
  });
});

const en = lookupAppLocalizations('en');
const de = lookupAppLocalizations('de');
const facts: MoreActionFacts = {
  item: new MediaItem({ id: 'm', name: 'M', kind: 'movie', url: 'https://streams.example/m.mp4' }),
  television: false,
  downloading: false,
  downloaded: false,
  inWatchlist: false,
  manualPip: false,
  playbackRate: 1,
  fitMode: 'contain',
  sleepStatus: undefined,
};
/**
 * Kept in a constant so the test can check that the entry carries this very function.
 */
const run = () => undefined;

describe('the action entries', () => {
  // The last three columns are tooltip, detail and highlight. At rate 2 in German the tooltip
  // keeps the point of '2.0x' while the detail has a comma, '2,0x'. Speed at 1 and sleep without a
  // timer are not highlighted.
  it.each([
    ['speed at 1', 'speed', {}, en, 'Speed 1.0x', 'Normal', false],
    ['speed at 1.25', 'speed', { playbackRate: 1.25 }, en, 'Speed 1.25x', '1.25x', true],
    ['speed at 2 in German', 'speed', { playbackRate: 2 }, de, 'Tempo 2.0x', '2,0x', true],
    ['fit', 'fit', { fitMode: 'cover' }, en, 'Picture mode: Fill', 'Fill', true],
    ['sleep without a timer', 'sleep', {}, en, 'Sleep timer', undefined, false],
    [
      'sleep with a timer',
      'sleep',
      { sleepStatus: '5 min left' },
      en,
      'Sleep timer: 5 min left',
      '5 min left',
      true,
    ],
    ['rotate', 'rotate', {}, en, 'Rotate screen', undefined, false],
  ] as const)('%s', (_name, action, change, l10n, tooltip, detail, highlighted) => {
    const entry = playerActionEntry(action, { ...facts, ...change }, { [action]: run }, l10n);
    expect({ tooltip: entry.tooltip, detail: entry.detail, highlighted: entry.highlighted }).toEqual({
      tooltip,
      detail,
      highlighted,
    });
    expect(entry.run).toBe(run);
  });

  it('an action without a runner is shown disabled', () => {
    expect(playerActionEntry('speed', facts, {}, en).run).toBeUndefined();
  });

  // Whole rates get one decimal, where plain conversion would give '1'; other finite rates keep
  // their own digits, and NaN falls back to '1.0'.
  it.each([
    [1, '1.0'],
    [1.25, '1.25'],
    [0.5, '0.5'],
    [Number.NaN, '1.0'],
  ])('the rate %s reads %s', (rate, text) => expect(shortRate(rate)).toBe(text));
});

describe('the subtitle offset', () => {
  // The columns are screen size, aspect, bottom inset, reserve and offset. On the 4:3 screen the
  // picture is 1024 / 2.35 = 435.7 high, which leaves a bar of (768 - 435.7) / 2 = 166.1; that
  // beats the reserve of 64, and the margin of 16 is added. In the first row there is no bar, so
  // 20 + 64 + 16 gives 100.
  it.each([
    ['a 16:9 video on a wide landscape screen', { width: 2400, height: 1080 }, 16 / 9, 20, 64, 100],
    ['a 2.35 video on a 4:3 screen', { width: 1024, height: 768 }, 2.35, 0, 64, 166.1 + 16],
    ['a broken aspect counts as 16:9', { width: 1920, height: 1080 }, 0, 0, 0, 16],
    ['no room at all', { width: 0, height: 0 }, 16 / 9, 0, 0, 16],
  ])('%s', (_name, size, aspect, inset, reserve, offset) => {
    // Zero digits accept a difference below 0.5, enough for the rounded 166.1.
    expect(subtitleBottomOffset(size, aspect, inset, reserve)).toBeCloseTo(offset, 0);
  });

  // Hidden controls reserve nothing, whatever the other flags say. Compact raises the reserve to
  // at least 48, which matters when there is no seek bar to bring 64.
  it.each([
    [{ controlsVisible: false, seekable: true, compact: true }, 0],
    [{ controlsVisible: true, seekable: true, compact: false }, 64],
    [{ controlsVisible: true, seekable: false, compact: false }, 0],
    [{ controlsVisible: true, seekable: false, compact: true }, 48],
  ])('reserve %o', (options, reserve) => expect(subtitleControlsReserve(options)).toBe(reserve));
});
