import { reportUncaught } from '../foundation/report_uncaught.js';

/** The keys of a TV remote (and their keyboard equivalents) that the system reacts to by name. */
export const REMOTE_KEYS = [
  'arrowUp',
  'arrowDown',
  'arrowLeft',
  'arrowRight',
  /** OK on remotes that report it apart from Enter. */
  'select',
  'enter',
  'numpadEnter',
  'back',
  'playPause',
  'play',
  'pause',
  'stop',
  'fastForward',
  'rewind',
  'nextTrack',
  'previousTrack',
] as const;

/** A named remote key. */
export type RemoteKey = (typeof REMOTE_KEYS)[number];

/** The fields of a keyboard event the mapping reads. */
export interface KeyboardEventLike {
  readonly key: string;
  readonly code?: string;
  readonly keyCode?: number;
  readonly target?: EventTarget | null;
}

const BY_KEY: Readonly<Record<string, RemoteKey>> = {
  ArrowUp: 'arrowUp',
  ArrowDown: 'arrowDown',
  ArrowLeft: 'arrowLeft',
  ArrowRight: 'arrowRight',
  Up: 'arrowUp',
  Down: 'arrowDown',
  Left: 'arrowLeft',
  Right: 'arrowRight',
  Select: 'select',
  Accept: 'select',
  Escape: 'back',
  Esc: 'back',
  BrowserBack: 'back',
  GoBack: 'back',
  MediaPlayPause: 'playPause',
  MediaPlay: 'play',
  MediaPause: 'pause',
  MediaStop: 'stop',
  MediaFastForward: 'fastForward',
  MediaRewind: 'rewind',
  MediaTrackNext: 'nextTrack',
  MediaTrackPrevious: 'previousTrack',
};

// TV browsers that report remote keys only by number (webOS and Tizen codes).
const BY_KEY_CODE: Readonly<Record<number, RemoteKey>> = {
  461: 'back',
  10009: 'back',
  10252: 'playPause',
  415: 'play',
  19: 'pause',
  413: 'stop',
  417: 'fastForward',
  412: 'rewind',
  425: 'nextTrack',
  424: 'previousTrack',
};

/** Whether the target takes typed text, where Backspace deletes instead of going back. */
export function isTextEntryTarget(target: EventTarget | null | undefined): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type);
}

/** Input types that hold one line of typed text. */
export const TEXT_INPUT_TYPES: ReadonlySet<string> = new Set([
  'text',
  'search',
  'email',
  'url',
  'tel',
  'password',
  'number',
]);

/** The remote key a keyboard event stands for, or null for any other key. */
export function remoteKeyOf(event: KeyboardEventLike): RemoteKey | null {
  if (event.key === 'Enter') return event.code === 'NumpadEnter' ? 'numpadEnter' : 'enter';
  if (event.key === 'Backspace') return isTextEntryTarget(event.target) ? null : 'back';
  const named = Object.hasOwn(BY_KEY, event.key) ? BY_KEY[event.key] : undefined;
  if (named !== undefined) return named;
  const code = event.keyCode;
  return code !== undefined && Object.hasOwn(BY_KEY_CODE, code) ? (BY_KEY_CODE[code] ?? null) : null;
}

/** One hardware key event as the global handlers see it. */
export interface HardwareKeyEvent {
  readonly phase: 'down' | 'repeat' | 'up';
  /** The remote key, or null for a key without a name here (letters, digits, modifiers). */
  readonly key: RemoteKey | null;
  readonly event: KeyboardEvent;
}

/** A global key handler; true means handled, which stops the event from reaching the controls. */
export type HardwareKeyHandler = (event: HardwareKeyEvent) => boolean;

/** Every key event of the window, seen before the focused control gets it. */
export class HardwareKeyboard {
  private handlers: readonly HardwareKeyHandler[] = [];

  /** Adds a handler and returns the function that removes it. */
  addHandler(handler: HardwareKeyHandler): () => void {
    this.handlers = [...this.handlers, handler];
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** Runs every handler (all of them, even after one handled it); true when any handled it. */
  dispatch(event: KeyboardEvent): boolean {
    const phase = event.type === 'keyup' ? 'up' : event.repeat ? 'repeat' : 'down';
    const info: HardwareKeyEvent = { phase, key: remoteKeyOf(event), event };
    let handled = false;
    for (const handler of this.handlers) {
      try {
        if (handler(info)) handled = true;
      } catch (error) {
        reportUncaught(error);
      }
    }
    return handled;
  }

  /** Listens to the target's key events in the capture phase; returns the function that stops it. */
  attach(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const listener = (event: KeyboardEvent): void => {
      if (this.dispatch(event)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    target.addEventListener('keydown', listener, true);
    target.addEventListener('keyup', listener, true);
    return () => {
      target.removeEventListener('keydown', listener, true);
      target.removeEventListener('keyup', listener, true);
    };
  }
}

let shared: HardwareKeyboard | undefined;

/** The window's one hardware keyboard, listening from its first use. */
export function hardwareKeyboard(): HardwareKeyboard {
  if (shared === undefined) {
    shared = new HardwareKeyboard();
    if (typeof window !== 'undefined') shared.attach(window);
  }
  return shared;
}
