/** A session a test changes by hand: the active source, its generation and the reset depth. */
export interface TestSession {
  profile: { readonly id: string } | undefined;
  profileGeneration: number;
  resetDepth: number;
}

/** A session with the given source active at generation 1. */
export function testSession(activeId = 'A'): TestSession {
  return { profile: { id: activeId }, profileGeneration: 1, resetDepth: 0 };
}
