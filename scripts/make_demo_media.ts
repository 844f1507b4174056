// npm run demo:media: makes the demo source's clips and artwork in demo/ with ffmpeg from its
// generated pictures and tones. The results are committed, so only a change of the list in
// host/demo/demo_catalog.ts needs this run again (and ffmpeg with libx264 and drawtext).
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import {
  DEMO_ART,
  DEMO_AUDIO,
  DEMO_CHANNELS,
  DEMO_LANGUAGE_MOVIE,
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
  '-ac',
  String(DEMO_AUDIO.channels),
  '-ar',
  String(DEMO_AUDIO.sampleRate),
];
const AAC = ['-c:a', 'aac', '-b:a', '32k'];
// AC-3's lowest rate for two channels that still sounds like the tone.
const AC3 = ['-c:a', 'ac3', '-b:a', '96k'];

async function makeMp4(folder: string, picture: DemoPicture, file: string, title: string, seconds: number) {
  await mkdir(path.join(out, folder), { recursive: true });
  await ffmpeg([
    ...clipInputs(picture, title, seconds),
    ...ENCODE,
    ...AAC,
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
    ...(channel.audioCodec === 'ac3' ? AC3 : AAC),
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
  if (channel.audioCodec === undefined) return;
  // MPEG-TS joins by concatenation: the whole loop, for the host's conversion to play in a circle.
  const parts = await Promise.all(
    Array.from({ length: DEMO_LOOP_SEGMENTS }, (_, n) => readFile(path.join(dir, `${n}.mpegts`))),
  );
  await writeFile(path.join(dir, 'loop.mpegts'), Buffer.concat(parts));
}

function srtTime(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const hms = [Math.floor(ms / 3_600_000), Math.floor(ms / 60_000) % 60, Math.floor(ms / 1000) % 60]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
  return `${hms},${String(ms % 1000).padStart(3, '0')}`;
}

/** The movie with two sound languages (each its own tone) and two text subtitle tracks (mov_text). */
async function makeLanguageMovie(): Promise<void> {
  const movie = DEMO_LANGUAGE_MOVIE;
  const temp = await mkdtemp(path.join(os.tmpdir(), 'tamsu-demo-'));
  try {
    const srts = await Promise.all(
      movie.subtitles.map(async (track, i) => {
        const file = path.join(temp, `${i}.srt`);
        const text = track.cues
          .map(([from, to, line], n) => `${n + 1}\n${srtTime(from)} --> ${srtTime(to)}\n${line}\n`)
          .join('\n');
        await writeFile(file, text, 'utf8');
        return file;
      }),
    );
    const inputs = clipInputs(movie, movie.title, movie.seconds);
    const picture = inputs.slice(0, 6);
    const overlay = inputs.slice(inputs.indexOf('-vf'));
    const tones = movie.audio.flatMap((a) => [
      '-f',
      'lavfi',
      '-t',
      String(movie.seconds),
      '-i',
      `sine=frequency=${a.toneHz}:sample_rate=${DEMO_AUDIO.sampleRate}`,
    ]);
    const subtitleInputs = srts.flatMap((file) => ['-i', file]);
    const audioCount = movie.audio.length;
    const maps = [
      '-map',
      '0:v',
      ...movie.audio.flatMap((_, i) => ['-map', `${i + 1}:a`]),
      ...srts.flatMap((_, i) => ['-map', `${audioCount + 1 + i}:s`]),
    ];
    const metadata = [
      ...movie.audio.flatMap((a, i) => [`-metadata:s:a:${i}`, `language=${a.language}`]),
      ...movie.subtitles.flatMap((t, i) => [`-metadata:s:s:${i}`, `language=${t.language}`]),
    ];
    await mkdir(path.join(out, 'movie'), { recursive: true });
    await ffmpeg([
      ...picture,
      ...tones,
      ...subtitleInputs,
      ...overlay,
      ...maps,
      ...ENCODE,
      ...AAC,
      '-c:s',
      'mov_text',
      ...metadata,
      '-movflags',
      '+faststart',
      path.join(out, 'movie', movie.file),
    ]);
  } finally {
    await rm(temp, { recursive: true, force: true });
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

// Names given (a channel id or a file name) make only those, leaving the committed rest untouched.
const only = new Set(process.argv.slice(2));
const wanted = (name: string): boolean => only.size === 0 || only.has(name);
await Promise.all([
  ...DEMO_CHANNELS.filter((c) => wanted(c.id)).map(makeChannel),
  ...(wanted(DEMO_MOVIE.file)
    ? [makeMp4('movie', DEMO_MOVIE, DEMO_MOVIE.file, DEMO_MOVIE.title, DEMO_MOVIE.seconds)]
    : []),
  ...(wanted(DEMO_LANGUAGE_MOVIE.file) ? [makeLanguageMovie()] : []),
  ...DEMO_SERIES.episodes
    .filter((e) => wanted(e.file))
    .map((e) => makeMp4('series', e, e.file, e.title, e.seconds)),
  ...DEMO_ART.filter((a) => wanted(a.file)).map(makeArt),
]);
console.log(`demo media written to ${path.relative(root, out)}/`);
