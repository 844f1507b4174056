import { DEMO_FILES_PREFIX, DEMO_GUIDE_PATH } from '../../src/platform/demo_paths.js';
import {
  DEMO_CHANNELS,
  DEMO_GROUPS,
  DEMO_LOOP_SEGMENTS,
  DEMO_MOVIES,
  DEMO_SEGMENT_S,
  DEMO_SERIES,
  type DemoChannel,
} from './demo_catalog.js';

/** How many segments a live playlist lists: hls.js starts three target durations from its end. */
const LIVE_WINDOW_SEGMENTS = 4;

function entry(attributes: Readonly<Record<string, string>>, title: string, url: string): string {
  const written = Object.entries(attributes)
    .map(([name, value]) => ` ${name}="${value}"`)
    .join('');
  return `#EXTINF:-1${written},${title}\n${url}\n`;
}

/**
 * The demo playlist, its addresses on `origin` (the host as the page reached it): the live
 * channels with their guide ids, the movie, and the series' episodes, in the forms a playlist
 * reader takes for live, movie and episode entries.
 */
export function demoPlaylist(origin: string): string {
  const files = `${origin}${DEMO_FILES_PREFIX}`;
  const guide = `${origin}${DEMO_GUIDE_PATH}`;
  let text = `#EXTM3U url-tvg="${guide}" x-tvg-url="${guide}"\n`;
  for (const channel of DEMO_CHANNELS) {
    text += entry(
      {
        'tvg-id': channel.tvgId,
        'tvg-name': channel.name,
        'tvg-chno': String(channel.number),
        'tvg-logo': `${files}art/${channel.id}.png`,
        'group-title': DEMO_GROUPS.live,
      },
      channel.name,
      `${files}live/${channel.id}.m3u8`,
    );
  }
  for (const movie of DEMO_MOVIES) {
    text += entry(
      { 'tvg-logo': `${files}art/${movie.poster}`, 'group-title': DEMO_GROUPS.movies },
      movie.title,
      `${files}movie/${movie.file}`,
    );
  }
  for (const episode of DEMO_SERIES.episodes) {
    text += entry(
      { 'tvg-logo': `${files}art/${DEMO_SERIES.poster}`, 'group-title': DEMO_GROUPS.series },
      episode.title,
      `${files}series/${episode.file}`,
    );
  }
  return text;
}

/**
 * A channel's live playlist at `nowMs`: the segments that have "aired" by then, numbered from
 * 1970, each the loop's segment of that number, with a discontinuity where the loop starts over.
 */
export function demoLivePlaylist(channel: DemoChannel, nowMs: number): string {
  const last = Math.floor(nowMs / 1000 / DEMO_SEGMENT_S) - 1;
  const first = Math.max(0, last - LIVE_WINDOW_SEGMENTS + 1);
  let text =
    '#EXTM3U\n#EXT-X-VERSION:3\n' +
    `#EXT-X-TARGETDURATION:${DEMO_SEGMENT_S}\n` +
    `#EXT-X-MEDIA-SEQUENCE:${first}\n` +
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / DEMO_LOOP_SEGMENTS)}\n`;
  for (let n = first; n <= last; n++) {
    if (n > first && n % DEMO_LOOP_SEGMENTS === 0) text += '#EXT-X-DISCONTINUITY\n';
    text += `#EXTINF:${DEMO_SEGMENT_S.toFixed(3)},\n${channel.id}/${n}.ts\n`;
  }
  return text;
}
