// The player's side of the surface video output: a player whose engine configuration offers the
// surface gets a rectangle sink for its output; without one the video stays in the page's media
// element on the black player background.
import { ValueNotifier } from '../../platform/foundation/change_notifier.js';
import {
  BROWSER_SURFACE_CONTROLLER,
  type SurfaceVideoController,
} from '../../platform/channels/surface_video.js';
import type { PlayerVideoOutput } from '../../platform/media/video_surface.js';
import { SurfaceVideoRectSink } from './surface_video.js';

const surfaceRects = new WeakMap<object, SurfaceVideoRectSink>();

/** The output's surface controller: a page's output has one at once, and it places nothing. */
function surfaceControllerOf(video: PlayerVideoOutput): ValueNotifier<SurfaceVideoController | undefined> {
  return (
    video.surfaceController ??
    new ValueNotifier<SurfaceVideoController | undefined>(BROWSER_SURFACE_CONTROLLER)
  );
}

/** Sets the sink up when surface video is offered; true when the player uses the surface view. */
export function setUpSurfaceVideo(
  player: object,
  config: { readonly surfaceVideo: boolean },
  video: PlayerVideoOutput,
): boolean {
  if (!config.surfaceVideo) return false;
  surfaceRects.set(player, SurfaceVideoRectSink.forVideo(surfaceControllerOf(video)));
  return true;
}

/** The player's sink, when it uses the surface view. */
export function surfaceVideoSink(player: object): SurfaceVideoRectSink | undefined {
  return surfaceRects.get(player);
}

/** Transparent over a surface view, so that it shows through; black otherwise. */
export function playerBackground(player: object): string {
  return surfaceRects.has(player) ? 'transparent' : '#000';
}

/** First of the release steps: no rectangle is sent any more. */
export function disposeSurfaceVideo(player: object): void {
  surfaceRects.get(player)?.dispose();
}
