/*
 * Follows the video rectangle from arithmetic to placement. The pure function is checked first,
 * then the sink that holds a rectangle until a controller exists, then the geometry that limits
 * reports to one per frame. The last group opens a whole player and checks which background and
 * sink it gets, and that its release leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../../core/models/media_item.js';
import { NOTHING_LEFT, screenBed } from '../../../test/support/player_screen_bed.js';
import {
  BROWSER_SURFACE_CONTROLLER,
  type SurfaceRect,
  type SurfaceVideoController,
} from '../../platform/channels/surface_video.js';
import { ValueNotifier } from '../../platform/foundation/change_notifier.js';
import { playerBackground, surfaceVideoSink } from './player_surface_video.js';
import {
  SurfaceVideoGeometry,
  SurfaceVideoRectSink,
  surfaceVideoRect,
  type VideoFitMode,
} from './surface_video.js';

/**
 * At pixel ratio 2 this box is 1920×1080 physical pixels.
 */
const SCREEN = { left: 0, top: 0, width: 960, height: 540 };
const rect = (left: number, top: number, right: number, bottom: number): SurfaceRect => ({
  left,
  top,
  right,
  bottom,
});

describe('the surface rectangle of the video frame', () => {
  it.each<[string, VideoFitMode, number, SurfaceRect]>([
    ['16:9 fit', 'contain', 16 / 9, rect(0, 0, 1920, 1080)],
    ['4:3 fit', 'contain', 4 / 3, rect(240, 0, 1680, 1080)],
    ['4:3 fill reaches past the screen', 'cover', 4 / 3, rect(0, -180, 1920, 1260)],
    ['4:3 stretched', 'fill', 4 / 3, rect(0, 0, 1920, 1080)],
    ['no size is taken as 16:9', 'contain', 0, rect(0, 0, 1920, 1080)],
    ['a broken ratio is taken as 16:9', 'contain', Number.NaN, rect(0, 0, 1920, 1080)],
  ])('%s on 960×540 at pixel ratio 2', (_what, fit, aspect, expected) => {
    // For 4:3 fit the frame is 720 wide, leaving 120 on each side, so it spans 240 to 1680 after
    // doubling. For 4:3 fill it is 720 high in a 540 box, so 90 is cut off above and below, giving
    // -180 and 1260.
    expect(surfaceVideoRect(fit, SCREEN, aspect, 2)).toEqual(expected);
  });

  it('edges are rounded each on its own, halves away from zero', () => {
    // The right edge is 0.25 + 10.5 = 10.75, rounded to 11, and the bottom is 4.75, rounded to 5.
    // The top of -0.25 rounds to -0, which toEqual tells apart from 0.
    expect(surfaceVideoRect('fill', { left: 0.25, top: -0.25, width: 10.5, height: 5 }, 2, 1)).toEqual(
      rect(0, -0, 11, 5),
    );
  });

  it.each([
    ['no width', { ...SCREEN, width: 0 }, 2],
    ['an endless box', { ...SCREEN, height: Number.POSITIVE_INFINITY }, 2],
    ['a box off the map', { ...SCREEN, left: Number.NaN }, 2],
    ['a pixel ratio of 0', SCREEN, 0],
    ['a pixel ratio that is no number', SCREEN, Number.NaN],
  ])('%s sends nothing', (_what, box, ratio) => {
    expect(surfaceVideoRect('contain', box, 16 / 9, ratio)).toBeUndefined();
  });
});

class RecordingController implements SurfaceVideoController {
  readonly placed: SurfaceRect[] = [];
  fail = false;

  place(r: SurfaceRect): Promise<boolean> {
    // Recorded before the outcome is decided, so a failed placement still shows up in the list.
    this.placed.push(r);
    return this.fail ? Promise.reject(new Error('surface gone')) : Promise.resolve(true);
  }
}

describe('the rectangle sink', () => {
  it('before the output exists only the newest rectangle waits, and goes once it exists', () => {
    const controller = new ValueNotifier<SurfaceVideoController | undefined>(undefined);
    const sink = SurfaceVideoRectSink.forVideo(controller);
    sink.send(rect(0, 0, 1, 1));
    // Replaces the waiting rectangle; the first one is dropped and does not appear in the expected
    // list.
    sink.send(rect(0, 0, 2, 2));
    const output = new RecordingController();
    // Setting the value notifies the sink, which flushes the waiting rectangle at once.
    controller.value = output;
    sink.send(rect(0, 0, 3, 3));
    output.fail = true;
    // The sink swallows the rejection, and the rectangle is not queued again because it was
    // cleared before the call.
    sink.send(rect(0, 0, 4, 4));
    expect(output.placed).toEqual([rect(0, 0, 2, 2), rect(0, 0, 3, 3), rect(0, 0, 4, 4)]);
    sink.dispose();
    sink.send(rect(0, 0, 5, 5));
    controller.value = new RecordingController();
    expect(output.placed).toHaveLength(3);
  });

  it('a page answers every placement as unavailable', async () => {
    await expect(BROWSER_SURFACE_CONTROLLER.place(rect(0, 0, 1, 1))).resolves.toBe(false);
  });

  it('the geometry reports at most once per frame and never the same rectangle twice', () => {
    const frames: (() => void)[] = [];
    const sent: SurfaceRect[] = [];
    let box = SCREEN;
    const geometry = new SurfaceVideoGeometry(
      (r) => sent.push(r),
      () => ({ box, devicePixelRatio: 2 }),
      (run) => frames.push(run),
    );
    geometry.schedule();
    geometry.schedule();
    expect(frames).toHaveLength(1);
    frames.shift()!();
    // The same box and ratio give an equal rectangle, so this frame reports nothing.
    geometry.schedule();
    frames.shift()!();
    // Setting the ratio does not report by itself; the change is picked up by the next scheduled
    // frame.
    geometry.aspectRatio = 4 / 3;
    geometry.schedule();
    frames.shift()!();
    // The box is measured when the frame runs. A top of 540 becomes 1080 physical, so the frame
    // spans 1080 to 2160.
    box = { ...SCREEN, top: 540 };
    geometry.schedule();
    frames.shift()!();
    expect(sent).toEqual([rect(0, 0, 1920, 1080), rect(240, 0, 1680, 1080), rect(240, 1080, 1680, 2160)]);
  });
});

describe('the player on a page without a surface view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps its video in the page element on black, and sets no sink', () => {
    const bed = screenBed();
    const state = bed.open({
      item: new MediaItem({ id: 'm', name: 'M', kind: 'movie', url: 'https://s.example/m.mp4' }),
    });
    expect(state.surfaceVideo).toBe(false);
    expect(surfaceVideoSink(state)).toBeUndefined();
    expect(playerBackground(state)).toBe('#000');
    state.dispose();
  });

  it('a television offered surface video gets a sink whose placements do nothing; release ends it first', async () => {
    const place = vi.spyOn(BROWSER_SURFACE_CONTROLLER, 'place');
    const bed = screenBed({ television: true, surfaceVideo: true });
    const state = bed.open({
      item: new MediaItem({ id: 'l', name: 'L', kind: 'live', url: 'https://s.example/l.ts' }),
    });
    const sink = surfaceVideoSink(state)!;
    expect([state.surfaceVideo, playerBackground(state)]).toEqual([true, 'transparent']);
    sink.send(rect(0, 0, 1920, 1080));
    expect(place).toHaveBeenCalledTimes(1);
    await expect(place.mock.results[0]!.value).resolves.toBe(false);
    state.dispose();
    // Sent after dispose but before release has finished; the count staying at 1 shows the sink is
    // already closed by then.
    sink.send(rect(0, 0, 960, 540));
    expect(place).toHaveBeenCalledTimes(1);
    await state.release;
    expect(bed.leftovers()).toEqual(NOTHING_LEFT);
    // The spy sits on a shared controller object, so it has to be put back for other tests.
    place.mockRestore();
  });
});
