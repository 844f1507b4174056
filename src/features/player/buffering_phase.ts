/** What the buffering overlay shows, in this order. */
export const BUFFERING_PHASES = ['hidden', 'buffering'] as const;
export type BufferingPhase = (typeof BUFFERING_PHASES)[number];

/** A plain buffering spell shows the pill only once it lasted this long. */
export const BUFFERING_PILL_DELAY_MS = 700;

/** The phase for a buffering spell that lasted `elapsedMs` (undefined: none running). */
export function bufferingPhaseFor(elapsedMs: number | undefined): BufferingPhase {
  return elapsedMs !== undefined && elapsedMs >= BUFFERING_PILL_DELAY_MS ? 'buffering' : 'hidden';
}

/** How long until the phase changes by itself, or undefined when it never does. */
export function nextBufferingTransition(elapsedMs: number | undefined): number | undefined {
  if (elapsedMs === undefined || elapsedMs >= BUFFERING_PILL_DELAY_MS) return undefined;
  return BUFFERING_PILL_DELAY_MS - Math.max(0, elapsedMs);
}
