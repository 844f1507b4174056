// The remote's key tests shared by every television key handler: select, the context-menu key
// and the three phases (down, repeat, up) of one key event.
import { remoteKeyOf, type KeyboardEventLike } from '../../../platform/ui/hardware_keyboard.js';

/** The phase of a key event: the first press, a repeat while held, or the release. */
export type TvKeyPhase = 'down' | 'repeat' | 'up';

/** The fields of a key event the television key handlers read. */
export interface TvKeyEvent extends KeyboardEventLike {
  /** "keydown" or "keyup". */
  readonly type: string;
  readonly repeat?: boolean;
}

/** Whether a key handler used the event (it then goes no further). */
export type TvKeyResult = 'handled' | 'ignored';

/** The phase of the event. */
export function tvKeyPhase(event: TvKeyEvent): TvKeyPhase {
  if (event.type === 'keyup') return 'up';
  return event.repeat === true ? 'repeat' : 'down';
}

/** Select, Enter, numpad Enter or the game pad's A, in any phase. */
export function isSelectLogicalKey(event: TvKeyEvent): boolean {
  if (event.key === 'GameButtonA' || event.key === 'ButtonA') return true;
  const key = remoteKeyOf(event);
  return key === 'select' || key === 'enter' || key === 'numpadEnter';
}

/** The key-down of a select key; its repeats and release never are. */
export function isTvSelectKey(event: TvKeyEvent): boolean {
  return tvKeyPhase(event) === 'down' && isSelectLogicalKey(event);
}

/** The context-menu key, in any phase. */
export function isContextMenuKey(event: TvKeyEvent): boolean {
  return event.key === 'ContextMenu';
}
