/*
 * Checks the pure geometry of cueRoom with literal boxes, so no DOM or observers are needed. Each
 * row marks some boxes with a side and states the room expected at the three edges; the rows cover
 * the largest box winning, empty boxes being skipped and the result being clamped to the player.
 */
import { describe, expect, it } from 'vitest';
import { cueRoom } from './cue_room.js';

const player = { left: 0, top: 0, right: 1280, bottom: 720 };

describe('the room cues keep from the controls', () => {
  it.each([
    ['nothing marked', [], { bottom: 0, left: 0, right: 0 }],
    [
      'the dock at the bottom',
      [{ side: 'bottom', box: { left: 16, top: 610, right: 1264, bottom: 704 } }],
      { bottom: 110, left: 0, right: 0 },
    ],
    [
      'a seek bar and a taller control row',
      [
        { side: 'bottom', box: { left: 48, top: 630, right: 1232, bottom: 640 } },
        { side: 'bottom', box: { left: 48, top: 660, right: 1232, bottom: 700 } },
      ],
      { bottom: 90, left: 0, right: 0 },
    ],
    [
      'side panels',
      [
        { side: 'right', box: { left: 880, top: 0, right: 1280, bottom: 720 } },
        { side: 'left', box: { left: 0, top: 0, right: 300, bottom: 720 } },
      ],
      { bottom: 0, left: 300, right: 400 },
    ],
    [
      'an empty box counts for nothing',
      [{ side: 'bottom', box: { left: 0, top: 100, right: 0, bottom: 100 } }],
      { bottom: 0, left: 0, right: 0 },
    ],
    [
      'a box beyond the player is clamped',
      [{ side: 'bottom', box: { left: 0, top: -50, right: 10, bottom: 10 } }],
      { bottom: 720, left: 0, right: 0 },
    ],
  ] as const)('%s', (_name, avoided, room) => {
    // In the row with two bottom boxes, 720 - 630 = 90 beats 720 - 660 = 60. In the clamped row
    // 720 - (-50) = 770 is cut to the player's height, 720.
    expect(cueRoom(player, avoided)).toEqual(room);
  });
});
