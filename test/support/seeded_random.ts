/** A repeatable stream of whole numbers below a bound, for generated test inputs. */
export function seededIntegers(seed: number): (bound: number) => number {
  let state = seed >>> 0;
  return (bound) => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return (state >>> 8) % bound;
  };
}

/** `count` texts of up to `maxPieces` pieces each, drawn repeatably from `pieces`. */
export function seededTexts(
  seed: number,
  pieces: readonly string[],
  maxPieces: number,
  count: number,
): string[] {
  const next = seededIntegers(seed);
  return Array.from({ length: count }, () =>
    Array.from({ length: next(maxPieces + 1) }, () => pieces[next(pieces.length)] ?? '').join(''),
  );
}

/** A repeatable stream of fractions in [0, 1), for generated test inputs; a failure can be replayed. */
export function seededFractions(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 0x1_0000_0000;
  };
}
