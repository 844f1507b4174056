// Maps a hardware key (remote, game pad, keyboard) to the player's small command vocabulary,
// touching no state. The player on phones, tablets and computers carries the commands out; the
// television player layer uses the same mapping for its media keys.
import { isTextEntryTarget } from '../../platform/ui/hardware_keyboard.js';

export const PLAYER_REMOTE_COMMANDS = [
  'revealControls',
  'togglePlayback',
  'play',
  'pause',
  'seekBack',
  'seekForward',
  'previousChannel',
  'nextChannel',
] as const;
export type PlayerRemoteCommand = (typeof PLAYER_REMOTE_COMMANDS)[number];

export const MOBILE_KEY_COMMANDS = ['togglePlayback', 'close'] as const;
export type MobileKeyCommand = (typeof MOBILE_KEY_COMMANDS)[number];

/** A key event as the mapping reads it: the logical key (the DOM `key` value) and its phase. */
export interface PlayerKeyEvent {
  readonly phase: 'down' | 'repeat' | 'up';
  readonly key: string;
  readonly code?: string | undefined;
  /** Meta, Control or Alt is held. */
  readonly modifier: boolean;
}

/** What the player shows and plays when the key arrives. */
export interface PlayerKeyFacts {
  /** Something on screen owns the arrows and the activate keys. */
  readonly controlsShown: boolean;
  readonly live: boolean;
  /** Not live, or live playing a catch-up window. */
  readonly seekable: boolean;
  /** The computer's mapping: arrows always seek, Space toggles, Page Up and Down zap. */
  readonly desktop?: boolean;
}

const ACTIVATE_KEYS: ReadonlySet<string> = new Set(['Select', 'Enter', 'Accept', 'GameButtonA']);
const NAVIGATION_KEYS: ReadonlySet<string> = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  ...ACTIVATE_KEYS,
]);

/** Arrows and the activate keys, which move focus through the controls. */
export function isRemoteNavigationKey(event: Pick<PlayerKeyEvent, 'key'>): boolean {
  return NAVIGATION_KEYS.has(event.key);
}

/** A browser key event in the mapping's terms. */
export function playerKeyEventOf(event: {
  readonly type: string;
  readonly key: string;
  readonly code?: string;
  readonly repeat: boolean;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
}): PlayerKeyEvent {
  return {
    phase: event.type === 'keyup' ? 'up' : event.repeat ? 'repeat' : 'down',
    key: event.key,
    code: event.code,
    modifier: event.metaKey || event.ctrlKey || event.altKey,
  };
}

function desktopCommandFor(event: PlayerKeyEvent, facts: PlayerKeyFacts): PlayerRemoteCommand | undefined {
  if (event.modifier) return undefined;
  if (event.key === 'ArrowLeft') return facts.seekable ? 'seekBack' : 'revealControls';
  if (event.key === 'ArrowRight') return facts.seekable ? 'seekForward' : 'revealControls';
  if (event.phase === 'repeat') return undefined;
  if (event.key === ' ') return 'togglePlayback';
  if (event.key === 'PageUp' && facts.live) return 'previousChannel';
  if (event.key === 'PageDown' && facts.live) return 'nextChannel';
  return undefined;
}

/** The command of a key, or undefined when the player leaves the key alone. */
export function playerRemoteCommandFor(
  event: PlayerKeyEvent,
  facts: PlayerKeyFacts,
): PlayerRemoteCommand | undefined {
  if (event.phase === 'up') return undefined;
  if (facts.desktop === true) {
    const desktop = desktopCommandFor(event, facts);
    if (desktop !== undefined) return desktop;
    return playerRemoteCommandFor(event, { ...facts, desktop: false, controlsShown: true });
  }
  const repeat = event.phase === 'repeat';
  const { key } = event;
  const { seekable, live } = facts;
  switch (key) {
    case 'MediaFastForward':
      return seekable ? 'seekForward' : undefined;
    case 'MediaRewind':
      return seekable ? 'seekBack' : undefined;
    case 'ChannelUp':
      return live && !repeat ? 'nextChannel' : undefined;
    case 'ChannelDown':
      return live && !repeat ? 'previousChannel' : undefined;
  }
  if (repeat) {
    if (facts.controlsShown || !seekable) return undefined;
    if (key === 'ArrowLeft') return 'seekBack';
    if (key === 'ArrowRight') return 'seekForward';
    return undefined;
  }
  if (key === 'MediaPlayPause') return 'togglePlayback';
  if (key === 'MediaPlay') return 'play';
  if (key === 'MediaPause') return 'pause';
  if (facts.controlsShown) return undefined;
  if (ACTIVATE_KEYS.has(key)) return 'revealControls';
  switch (key) {
    case 'ArrowLeft':
      return seekable ? 'seekBack' : 'revealControls';
    case 'ArrowRight':
      return seekable ? 'seekForward' : 'revealControls';
    case 'ArrowUp':
      return live ? 'nextChannel' : 'revealControls';
    case 'ArrowDown':
      return live ? 'previousChannel' : 'revealControls';
  }
  return undefined;
}

/** Space toggles playback and Escape closes, on a key-down without a modifier outside text fields. */
export function mobileKeyCommandFor(
  event: PlayerKeyEvent,
  textFieldFocused: boolean,
): MobileKeyCommand | undefined {
  if (event.phase !== 'down' || textFieldFocused || event.modifier) return undefined;
  if (event.key === ' ') return 'togglePlayback';
  if (event.key === 'Escape') return 'close';
  return undefined;
}

/** The focused element takes typed text (or lies inside one that does). */
export function playerTextInputFocused(): boolean {
  if (typeof document === 'undefined') return false;
  let node: Element | null = document.activeElement;
  while (node !== null) {
    if (isTextEntryTarget(node)) return true;
    node = node.parentElement;
  }
  return false;
}
