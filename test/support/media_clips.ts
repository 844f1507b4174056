/**
 * Small test clips made on the spot with ffmpeg's generated sources (a test picture and tones),
 * so no media file is kept in the repository. Needs `ffmpeg` on PATH.
 *
 *   const clips = await makeClips();      // in a temporary folder
 *   clips.path('h264_ac3.ts');
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** 320×180 at 25 fps with a keyframe every second: small and quick to make. */
const PICTURE = ['-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25'];
const H264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25'];
const tone = (hz: number): string[] => ['-f', 'lavfi', '-i', `sine=frequency=${hz}:sample_rate=48000`];

/** The clips, by file name, as the arguments that make them (after the inputs' duration). */
const CLIPS: Readonly<Record<string, readonly string[]>> = {
  'h264_aac.mp4': [...PICTURE, ...tone(440), ...H264, '-c:a', 'aac', '-ac', '2', '-movflags', '+faststart'],
  'h264_aac.ts': [...PICTURE, ...tone(440), ...H264, '-c:a', 'aac', '-ac', '2', '-f', 'mpegts'],
  'h264_ac3.ts': [...PICTURE, ...tone(440), ...H264, '-c:a', 'ac3', '-b:a', '96k', '-f', 'mpegts'],
  'hevc_aac.ts': [
    ...PICTURE,
    ...tone(440),
    '-c:v',
    'libx265',
    '-preset',
    'ultrafast',
    '-x265-params',
    'log-level=error:keyint=25',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-f',
    'mpegts',
  ],
  'two_audio.ts': [
    ...PICTURE,
    ...tone(440),
    ...tone(1760),
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-map',
    '2:a',
    ...H264,
    '-c:a',
    'aac',
    '-ac',
    '2',
    '-metadata:s:a:0',
    'language=eng',
    '-metadata:s:a:1',
    'language=deu',
    '-f',
    'mpegts',
  ],
};

export const CLIP_NAMES = Object.keys(CLIPS);

/** The tone of each audio track of a clip, in hertz (for checks of the track that plays). */
export const CLIP_TONES_HZ: Readonly<Record<string, readonly number[]>> = {
  'two_audio.ts': [440, 1760],
};

export interface TestClips {
  readonly dir: string;
  path(name: string): string;
  remove(): Promise<void>;
}

/** Makes every clip (seconds long each; `live.ts` is the long one live streams loop over). */
export async function makeClips(
  options: { readonly seconds?: number; readonly liveSeconds?: number } = {},
): Promise<TestClips> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-clips-'));
  const seconds = String(options.seconds ?? 6);
  await Promise.all(
    Object.entries(CLIPS).map(([name, args]) =>
      run('ffmpeg', [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        ...withDuration(args, seconds),
        path.join(dir, name),
      ]),
    ),
  );
  await run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    ...withDuration(CLIPS['h264_aac.ts'] ?? [], String(options.liveSeconds ?? 30)),
    path.join(dir, 'live.ts'),
  ]);
  const hls = path.join(dir, 'hls');
  await mkdir(hls);
  await run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    path.join(dir, 'h264_aac.ts'),
    '-c',
    'copy',
    '-f',
    'hls',
    '-hls_time',
    '1',
    '-hls_list_size',
    '0',
    '-hls_playlist_type',
    'vod',
    path.join(hls, 'index.m3u8'),
  ]);
  return {
    dir,
    path: (name) => path.join(dir, name),
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

/** Every generated input lasts this long (`-t` before each lavfi input). */
function withDuration(args: readonly string[], seconds: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '-f' && args[i + 1] === 'lavfi') out.push('-t', seconds);
    out.push(args[i] ?? '');
  }
  return out;
}
