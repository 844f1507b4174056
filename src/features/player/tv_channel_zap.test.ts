/*
 * Drives the zap through a fake key source and a hand-moved clock, so bursts and their expiry play
 * out without a window or real waiting. Players are plain records over one six-channel list, and
 * each switch is logged as 'from->to'.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../core/models/media_item.js';
import { TV_ZAP_PENDING_MS, TvChannelZap, type TvZapPlayer } from './tv_channel_zap.js';

const list = ['a', 'b', 'c', 'd', 'e', 'f'].map(
  (id) => new MediaItem({ id, name: id, kind: 'live', url: `http://x/${id}` }),
);

describe('coalesced channel zapping', () => {
  function setup() {
    let clock = 0;
    let hear: ((step: number) => boolean) | undefined;
    const zap = new TvChannelZap(
      {
        listen: (onStep) => {
          hear = onStep;
          // Stopping drops the callback, which is how listening() can tell whether the zap still
          // hears keys.
          return () => (hear = undefined);
        },
      },
      () => clock,
    );
    const switches: string[] = [];
    const player = (id: string, canSwitch = true): TvZapPlayer => ({
      item: list.find((c) => c.id === id)!,
      channels: list,
      canSwitch,
      switchTo: (target) => switches.push(`${id}->${target.id}`),
    });
    return {
      zap,
      switches,
      player,
      key: (step: number) => hear?.(step),
      listening: () => hear !== undefined,
      tick: (ms: number) => (clock += ms),
    };
  }

  it('steps from the channel asked for last, keeps presses between players and ends on the counted channel', () => {
    const { zap, switches, player, key } = setup();
    const a = player('a');
    zap.step(a, 1);
    // The player for "b" is on its way: further presses land nowhere but the window.
    key(1);
    // Each press moves the target on from the last one: b to c, then d, then e.
    key(1);
    key(1);
    const b = player('b');
    zap.attach(b);
    expect(zap.pending?.id).toBe('e');
    // This player cannot switch, so the press only moves the target from e to f; the player for f
    // then finds itself on target and ends the burst.
    zap.step(player('b', false), 1);
    zap.attach(player('f'));
    expect(switches).toEqual(['a->b', 'b->e']);
    expect(zap.pending).toBeUndefined();
  });

  it('does not wrap at the ends and forgets an old burst', () => {
    const { zap, switches, player, tick, key, listening } = setup();
    zap.step(player('a'), -1);
    expect(switches).toEqual([]);
    zap.step(player('e'), 1);
    // There is no channel after f, so the target and the time of the last real step both stay as
    // they were.
    zap.step(player('e', false), 1);
    tick(TV_ZAP_PENDING_MS + 1);
    // The array is filled left to right: the late press is refused first, and that refusal is what
    // stops the listening.
    expect([key(1), listening()]).toEqual([false, false]);
    zap.attach(player('c'));
    expect(switches).toEqual(['e->f']);
    zap.step(player('c'), -1);
    expect(switches).toEqual(['e->f', 'c->b']);
  });
});
