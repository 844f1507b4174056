/*
 * Drives the orientation state with a fake port and compares the list of sizes handed to the
 * system. The state remembers the last side of the phone boundary, so the order of the sizes in
 * each case decides which of them are applied.
 */
import { describe, expect, it } from 'vitest';
import { OrientationPolicyState } from './orientation_policy.js';

function policy() {
  const applied: string[] = [];
  let playerOpen = false;
  let fail = false;
  const state = new OrientationPolicyState({
    // The shortest side decides, so turning a phone from 360x780 to 780x360 doesn't cross the
    // boundary.
    isCompact: (size) => Math.min(size.width, size.height) < 600,
    playerHolds: () => playerOpen,
    apply: (size) => {
      // Recorded before the outcome is known, so a refused call is listed too.
      applied.push(`${size.width}x${size.height}`);
      return fail ? Promise.reject(new Error('refused')) : Promise.resolve();
    },
  });
  return {
    state,
    applied,
    openPlayer: (open: boolean) => (playerOpen = open),
    refuse: () => (fail = true),
  };
}

describe('orientation policy', () => {
  it('applies the rule once at the start and again only when the phone boundary is crossed', () => {
    const { state, applied } = policy();
    state.sizeChanged({ width: 360, height: 780 });
    state.sizeChanged({ width: 780, height: 360 });
    state.sizeChanged({ width: 720, height: 1280 });
    state.sizeChanged({ width: 800, height: 1280 });
    state.sizeChanged({ width: 370, height: 800 });
    expect(applied).toEqual(['360x780', '720x1280', '370x800']);
  });

  it('ignores a size of zero (no view yet)', () => {
    const { state, applied } = policy();
    state.sizeChanged({ width: 0, height: 780 });
    state.sizeChanged({ width: 360, height: -1 });
    expect(applied).toEqual([]);
  });

  // The crossing to 720x1280 is remembered but not applied. After the player closes, 800x1280 is
  // on that same side, so nothing is applied for it either.
  it('changes nothing while a player owns the orientation, but remembers the side', () => {
    const { state, applied, openPlayer } = policy();
    state.sizeChanged({ width: 360, height: 780 });
    openPlayer(true);
    state.sizeChanged({ width: 720, height: 1280 });
    openPlayer(false);
    state.sizeChanged({ width: 800, height: 1280 });
    expect(applied).toEqual(['360x780']);
  });

  it('ignores a refusal of the system and tries again at the next crossing', async () => {
    const { state, applied, refuse } = policy();
    refuse();
    state.sizeChanged({ width: 360, height: 780 });
    // Lets the handler of the rejected promise run before the next size arrives. The side was
    // stored before the refusal, so only a new crossing leads to another call.
    await Promise.resolve();
    state.sizeChanged({ width: 720, height: 1280 });
    expect(applied).toEqual(['360x780', '720x1280']);
  });
});
