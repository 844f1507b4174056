// How the reading page scrolls by the remote: a third of the view per press, within the text.

/** The offset to animate to, or undefined when the press changes nothing (top, end, short text). */
export function readingScrollTarget(
  offset: number,
  viewportHeight: number,
  maxOffset: number,
  direction: 'up' | 'down',
): number | undefined {
  const step = viewportHeight / 3;
  const wanted = direction === 'down' ? offset + step : offset - step;
  const target = Math.min(Math.max(wanted, 0), Math.max(maxOffset, 0));
  return Math.abs(target - offset) < 0.5 ? undefined : target;
}
