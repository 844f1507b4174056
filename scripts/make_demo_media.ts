// npm run demo:media: makes the demo source's clips and artwork in demo/ with ffmpeg from its
// generated pictures and tones. The results are committed, so only a change of the list in
// host/demo/demo_catalog.ts needs this run again (and ffmpeg with libx264 and drawtext).
import { execFile } from 'node:child_process';
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import {
  DEMO_ART,
  DEMO_AUDIO,
  DEMO_CHANNELS,
  DEMO_LOOP_SEGMENTS,
  DEMO_MOVIE,
  DEMO_SEGMENT_S,
  DEMO_SERIES,
  DEMO_VIDEO,
  type DemoPicture,
} from '../host/demo/demo_catalog.js';

const run = promisify(execFile);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'demo');
const FONT = "font='DejaVu Sans'";

function ffmpeg(args: readonly string[]): Promise<unknown> {
  return run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

/** Text for drawtext: its own quoting and the filter graph's. */
function quoted(text: string): string {
  return `'${text.replace(/[\\':%]/g, (c) => `\\${c}`)}'`;
}

/** The generated picture and tone with a title and a running clock over the picture. */
function clipInputs(picture: DemoPicture, title: string, seconds: number): string[] {
  const { width, height, fps } = DEMO_VIDEO;
  const box = 'fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=4';
  const overlay = [
    `drawtext=${FONT}:text=${quoted(title)}:fontsize=18:${box}:x=(w-tw)/2:y=12`,
    `drawtext=${FONT}:text='%{pts\\:hms}':fontsize=14:${box}:x=(w-tw)/2:y=h-th-12`,
  ].join(',');
  return [
    '-f',
    'lavfi',
    '-t',
    String(seconds),
    '-i',
    `${picture.source}${picture.source.includes('=') ? ':' : '='}size=${width}x${height}:rate=${fps}`,
    '-f',
    'lavfi',
    '-t',
    String(seconds),
    '-i',
    `sine=frequency=${picture.toneHz}:sample_rate=${DEMO_AUDIO.sampleRate}`,
    '-vf',
    overlay,
  ];
}

// A keyframe exactly at each segment boundary, so the live segments are all equally long.
const ENCODE = [
  '-c:v',
  'libx264',
  '-preset',
  'slow',
  '-profile:v',
  DEMO_VIDEO.profile.toLowerCase(),
  '-level:v',
  String(DEMO_VIDEO.level / 10),
  '-pix_fmt',
  'yuv420p',
  '-b:v',
  '90k',
  '-maxrate',
  '120k',
  '-bufsize',
  '240k',
  '-g',
  String(DEMO_VIDEO.fps * DEMO_SEGMENT_S),
  '-keyint_min',
  String(DEMO_VIDEO.fps * DEMO_SEGMENT_S),
  '-sc_threshold',
  '0',
  '-c:a',
  'aac',
  '-b:a',
  '32k',
  '-ac',
  String(DEMO_AUDIO.channels),
  '-ar',
  String(DEMO_AUDIO.sampleRate),
];

async function makeMp4(folder: string, picture: DemoPicture, file: string, title: string, seconds: number) {
  await mkdir(path.join(out, folder), { recursive: true });
  await ffmpeg([
    ...clipInputs(picture, title, seconds),
    ...ENCODE,
    '-movflags',
    '+faststart',
    path.join(out, folder, file),
  ]);
}

async function makeChannel(channel: (typeof DEMO_CHANNELS)[number]): Promise<void> {
  const dir = path.join(out, 'live', channel.id);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  await ffmpeg([
    ...clipInputs(channel, channel.name, DEMO_SEGMENT_S * DEMO_LOOP_SEGMENTS),
    ...ENCODE,
    '-f',
    'hls',
    '-hls_time',
    String(DEMO_SEGMENT_S),
    '-hls_list_size',
    '0',
    '-hls_segment_filename',
    path.join(dir, '%d.mpegts'),
    path.join(dir, 'index.m3u8'),
  ]);
  // The host writes the live playlist itself, from the clock. The segments are not named .ts,
  // which every TypeScript tool would take for its own.
  await rm(path.join(dir, 'index.m3u8'));
  const segments = (await readdir(dir)).filter((name) => name.endsWith('.mpegts'));
  if (segments.length !== DEMO_LOOP_SEGMENTS) {
    throw new Error(`${channel.id}: ${segments.length} segments instead of ${DEMO_LOOP_SEGMENTS}`);
  }
}

async function makeArt(art: (typeof DEMO_ART)[number]): Promise<void> {
  await mkdir(path.join(out, 'art'), { recursive: true });
  const size = art.height > art.width ? 22 : 16;
  await ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=${art.colour}:size=${art.width}x${art.height}`,
    '-vf',
    `drawtext=${FONT}:text=${quoted(art.title)}:fontsize=${size}:fontcolor=white:x=(w-tw)/2:y=(h-th)/2`,
    '-frames:v',
    '1',
    path.join(out, 'art', art.file),
  ]);
}

await Promise.all([
  ...DEMO_CHANNELS.map(makeChannel),
  makeMp4('movie', DEMO_MOVIE, DEMO_MOVIE.file, DEMO_MOVIE.title, DEMO_MOVIE.seconds),
  ...DEMO_SERIES.episodes.map((e) => makeMp4('series', e, e.file, e.title, e.seconds)),
  ...DEMO_ART.map(makeArt),
]);
console.log(`demo media written to ${path.relative(root, out)}/`);
