// Keeps the subtitle cues clear of the controls: views mark what cues must not cover with
// `data-cue-avoid` ("bottom", "left" or "right"); while such a view is shown, the cues stand
// above it or beside it, and return when it hides.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { rectScale } from '../../platform/ui/page_zoom.js';

export type CueAvoidSide = 'bottom' | 'left' | 'right';

export interface CueRoom {
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export const NO_CUE_ROOM: CueRoom = { bottom: 0, left: 0, right: 0 };

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The room the marked views take from each edge of the player's box. */
export function cueRoom(player: Box, avoided: readonly { side: CueAvoidSide; box: Box }[]): CueRoom {
  let { bottom, left, right } = NO_CUE_ROOM;
  for (const { side, box } of avoided) {
    if (box.right <= box.left || box.bottom <= box.top) continue;
    if (side === 'bottom') bottom = Math.max(bottom, player.bottom - box.top);
    else if (side === 'left') left = Math.max(left, box.right - player.left);
    else right = Math.max(right, player.right - box.left);
  }
  const clamp = (value: number, size: number) => Math.min(Math.max(0, value), Math.max(0, size));
  return {
    bottom: clamp(bottom, player.bottom - player.top),
    left: clamp(left, player.right - player.left),
    right: clamp(right, player.right - player.left),
  };
}

const SIDES: ReadonlySet<string> = new Set(['bottom', 'left', 'right']);
/** A marked view inside one of these is hidden. */
const HIDDEN = '[aria-hidden="true"], [data-visible="false"], [inert]';

function measure(root: HTMLElement): CueRoom {
  const avoided: { side: CueAvoidSide; box: Box }[] = [];
  for (const element of root.querySelectorAll<HTMLElement>('[data-cue-avoid]')) {
    const side = element.dataset.cueAvoid ?? '';
    if (!SIDES.has(side) || element.closest(HIDDEN) !== null) continue;
    avoided.push({ side: side as CueAvoidSide, box: element.getBoundingClientRect() });
  }
  // Rectangles of a zoomed page are in screen pixels; the cue layer's distances are in its own.
  const scale = rectScale() || 1;
  const room = cueRoom(root.getBoundingClientRect(), avoided);
  return { bottom: room.bottom / scale, left: room.left / scale, right: room.right / scale };
}

const same = (a: CueRoom, b: CueRoom) =>
  Math.round(a.bottom) === Math.round(b.bottom) &&
  Math.round(a.left) === Math.round(b.left) &&
  Math.round(a.right) === Math.round(b.right);

/** Follows the marked views under the player's root: their showing, hiding and size. */
export function useCueRoom(root: RefObject<HTMLElement | null>): CueRoom {
  const [room, setRoom] = useState(NO_CUE_ROOM);
  useLayoutEffect(() => {
    const element = root.current;
    // A page without the observers keeps the plain distances.
    if (element === null || typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined')
      return undefined;
    const update = (): void => {
      const next = measure(element);
      setRoom((old) => (same(old, next) ? old : next));
    };
    const resize = new ResizeObserver(update);
    const observeMarked = (): void => {
      for (const marked of element.querySelectorAll('[data-cue-avoid]')) resize.observe(marked);
    };
    const mutations = new MutationObserver(() => {
      observeMarked();
      update();
    });
    mutations.observe(element, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-cue-avoid', 'data-visible', 'aria-hidden', 'inert'],
    });
    resize.observe(element);
    observeMarked();
    update();
    return () => {
      mutations.disconnect();
      resize.disconnect();
    };
  }, [root]);
  return room;
}
