/*
 * Checks the key mapping as pure functions: a key event and the player's facts go in, and a
 * command or undefined comes out. The first table covers remote, media and desktop keys, the
 * second the two commands of the mobile mapping, and a last test the set of navigation keys. Small
 * builders make the events and facts, so each row shows only what matters to it. Undefined means
 * that the player leaves the key alone.
 */
import { describe, expect, it } from 'vitest';
import {
  isRemoteNavigationKey,
  mobileKeyCommandFor,
  playerRemoteCommandFor,
  type PlayerKeyEvent,
  type PlayerKeyFacts,
} from './player_remote_keys.js';

/**
 * Defaults to a first key-down without a modifier, so rows name a phase or modifier only when the
 * result depends on it.
 */
const press = (key: string, phase: PlayerKeyEvent['phase'] = 'down', modifier = false): PlayerKeyEvent => ({
  key,
  phase,
  modifier,
});
/**
 * Both start with hidden controls and differ in `live` and `seekable`, which decide between
 * seeking and changing channel.
 */
const movie: PlayerKeyFacts = { controlsShown: false, live: false, seekable: true };
const channel: PlayerKeyFacts = { controlsShown: false, live: true, seekable: false };
/**
 * The two wrappers return changed copies, so they can be nested, as in `desktop(shown(movie))`,
 * without altering the shared facts.
 */
const shown = (facts: PlayerKeyFacts): PlayerKeyFacts => ({ ...facts, controlsShown: true });
const desktop = (facts: PlayerKeyFacts): PlayerKeyFacts => ({ ...facts, desktop: true });

describe('playerRemoteCommandFor', () => {
  // Desktop rows run through two stages. With a modifier held, ArrowLeft gets nothing from the
  // desktop stage; the second stage then runs as if the controls were shown, where arrows are left
  // alone, so the result is undefined. MediaPlayPause with a modifier takes the same path but is
  // matched before the controls are considered, so it still toggles. Enter on a desktop ends as
  // undefined for the same reason as the arrow.
  it.each<[string, PlayerKeyEvent, PlayerKeyFacts, string | undefined]>([
    ['key-up never', press('MediaPlayPause', 'up'), movie, undefined],
    ['play-pause', press('MediaPlayPause'), shown(movie), 'togglePlayback'],
    ['play', press('MediaPlay'), movie, 'play'],
    ['pause', press('MediaPause'), shown(movie), 'pause'],
    ['held play-pause does not toggle', press('MediaPlayPause', 'repeat'), movie, undefined],
    ['fast forward repeats', press('MediaFastForward', 'repeat'), shown(movie), 'seekForward'],
    ['rewind on a seekable item', press('MediaRewind'), movie, 'seekBack'],
    ['rewind live', press('MediaRewind'), channel, undefined],
    ['channel up live', press('ChannelUp'), channel, 'nextChannel'],
    ['held channel up zaps once', press('ChannelUp', 'repeat'), channel, undefined],
    ['channel down on a movie', press('ChannelDown'), movie, undefined],
    ['enter reveals', press('Enter'), movie, 'revealControls'],
    ['enter with controls moves focus', press('Enter'), shown(movie), undefined],
    ['left seeks', press('ArrowLeft'), movie, 'seekBack'],
    ['right repeat seeks', press('ArrowRight', 'repeat'), movie, 'seekForward'],
    ['right live reveals', press('ArrowRight'), channel, 'revealControls'],
    ['right repeat live does nothing', press('ArrowRight', 'repeat'), channel, undefined],
    ['right repeat with controls', press('ArrowRight', 'repeat'), shown(movie), undefined],
    ['up live zaps', press('ArrowUp'), channel, 'nextChannel'],
    ['down live zaps', press('ArrowDown'), channel, 'previousChannel'],
    ['up on a movie reveals', press('ArrowUp'), movie, 'revealControls'],
    ['letters do nothing', press('k'), movie, undefined],
    ['desktop arrows seek with controls', press('ArrowLeft'), desktop(shown(movie)), 'seekBack'],
    ['desktop arrow repeat seeks', press('ArrowRight', 'repeat'), desktop(shown(movie)), 'seekForward'],
    ['desktop arrow live reveals', press('ArrowRight'), desktop(channel), 'revealControls'],
    ['desktop space', press(' '), desktop(shown(movie)), 'togglePlayback'],
    ['desktop held space', press(' ', 'repeat'), desktop(movie), undefined],
    ['desktop page up', press('PageUp'), desktop(channel), 'previousChannel'],
    ['desktop page down', press('PageDown'), desktop(channel), 'nextChannel'],
    ['desktop modifier falls back', press('ArrowLeft', 'down', true), desktop(movie), undefined],
    ['desktop media key', press('MediaPlayPause', 'down', true), desktop(movie), 'togglePlayback'],
    ['desktop enter moves focus', press('Enter'), desktop(movie), undefined],
  ])('%s', (_name, event, facts, command) => {
    expect(playerRemoteCommandFor(event, facts)).toBe(command);
  });
});

describe('mobileKeyCommandFor', () => {
  // The boolean tells whether a text field has the focus. The space row with `true` shows that
  // typing a space there must not toggle playback; held keys and modifiers are refused too.
  it.each<[PlayerKeyEvent, boolean, string | undefined]>([
    [press(' '), false, 'togglePlayback'],
    [press('Escape'), false, 'close'],
    [press(' '), true, undefined],
    [press(' ', 'repeat'), false, undefined],
    [press('Escape', 'down', true), false, undefined],
    [press('a'), false, undefined],
  ])('%j in a text field %s', (event, text, command) => {
    expect(mobileKeyCommandFor(event, text)).toBe(command);
  });

  // Space is no navigation key, although other mappings turn it into a playback toggle.
  it('knows the navigation keys', () => {
    expect(['ArrowUp', 'Enter', 'Select'].every((key) => isRemoteNavigationKey({ key }))).toBe(true);
    expect(isRemoteNavigationKey({ key: ' ' })).toBe(false);
  });
});
