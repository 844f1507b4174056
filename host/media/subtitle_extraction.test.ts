// The host reads a text subtitle track beside the playing stream; burning in an image track is
// checked on a PGS clip of our own making (test/media/image_subtitle_burn.test.ts).
import { execFile } from 'node:child_process';
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasFfmpeg } from '../../test/support/ffmpeg_present.js';
import { subtitleArgs } from './ffmpeg_args.js';
import { FfmpegRuns } from './ffmpeg_runs.js';

const run = promisify(execFile);
let dir: string;

/** A clip with one SubRip track. */
async function makeClip(): Promise<string> {
  const srt = path.join(dir, 'cue.srt');
  await writeFile(srt, '1\n00:00:00,500 --> 00:00:02,500\nBurnt in\n');
  const clip = path.join(dir, 'text.mkv');
  await run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-t',
    '3',
    '-i',
    'testsrc2=size=320x180:rate=15',
    '-i',
    srt,
    '-map',
    '0:v',
    '-map',
    '1:s',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-c:s',
    'subrip',
    clip,
  ]);
  return clip;
}

async function runOn(clip: string, args: string[]): Promise<{ code: number | undefined; bytes: Buffer }> {
  const runs = new FfmpegRuns();
  const handle = await open(clip, 'r');
  try {
    const started = runs.start('ffmpeg', args, { fileFd: handle.fd });
    const chunks: Buffer[] = [];
    for await (const chunk of started.stdout as AsyncIterable<Buffer>) chunks.push(chunk);
    return { code: await started.exited, bytes: Buffer.concat(chunks) };
  } finally {
    await handle.close();
  }
}

describe.skipIf(!hasFfmpeg())('text subtitle tracks on the host', () => {
  let clip: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-subs-'));
    clip = await makeClip();
  }, 30_000);
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('extracts the text track as WebVTT and fails on a track the file lacks', async () => {
    const text = await runOn(clip, subtitleArgs({ kind: 'file' }, 0));
    expect(text.code).toBe(0);
    expect(text.bytes.toString()).toMatch(/^WEBVTT[\s\S]*00:00\.500 --> 00:02\.500\nBurnt in/);
    const missing = await runOn(clip, subtitleArgs({ kind: 'file' }, 1));
    expect(missing.code).not.toBe(0);
  });
});
