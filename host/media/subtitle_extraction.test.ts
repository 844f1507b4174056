// The host reads a text subtitle track beside the playing stream; burning in an image track is
// checked on a PGS clip of our own making (test/media/image_subtitle_burn.test.ts).
import { execFile } from 'node:child_process';
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasFfmpeg } from '../../test/support/ffmpeg_present.js';
import { startTestServer, type TestHttpServer } from '../../test/support/http_test_server.js';
import { startHost, type RunningHost } from '../app.js';
import type { MediaRoute } from './media_route.js';
import { subtitleArgs } from './ffmpeg_args.js';
import { FfmpegRuns } from './ffmpeg_runs.js';

/**
 * The promise form rejects when ffmpeg exits with an error, so a clip that could not be made fails
 * the setup.
 */
const run = promisify(execFile);
/**
 * Shared by both suites; each sets it in beforeAll before calling makeClip, which writes into it.
 */
let dir: string;

/** A clip with one SubRip track. */
async function makeClip(): Promise<string> {
  const srt = path.join(dir, 'cue.srt');
  // The cue runs from 0.5 to 2.5 seconds, inside the three seconds of video made below.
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

/**
 * Runs ffmpeg on an open file descriptor and collects everything it prints.
 */
async function runOn(clip: string, args: string[]): Promise<{ code: number | undefined; bytes: Buffer }> {
  const runs = new FfmpegRuns();
  const handle = await open(clip, 'r');
  try {
    const started = runs.start('ffmpeg', args, { fileFd: handle.fd });
    const chunks: Buffer[] = [];
    // Output is read to its end before the exit code is awaited, since a full pipe would keep
    // ffmpeg from finishing.
    for await (const chunk of started.stdout as AsyncIterable<Buffer>) chunks.push(chunk);
    return { code: await started.exited, bytes: Buffer.concat(chunks) };
  } finally {
    // Closed only after the run has ended, or when reading failed, because ffmpeg reads through
    // this descriptor.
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
    // The clip has one subtitle track, index 0, so index 1 asks for a track that is not there.
    const missing = await runOn(clip, subtitleArgs({ kind: 'file' }, 1));
    expect(missing.code).not.toBe(0);
  });
});

describe.skipIf(!hasFfmpeg())('subtitle extractions beside playing streams', () => {
  let clip: Buffer;
  let provider: TestHttpServer;
  let host: RunningHost;
  let hostDir: string;
  /** While set, the provider sends `/slow/…` items only in part and then holds them open. */
  let stalling = false;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-subs-'));
    // Held in memory so that the provider can send the whole clip or just its first bytes.
    clip = await readFile(await makeClip());
    provider = await startTestServer((req, res) => {
      res.writeHead(200, { 'content-type': 'video/x-matroska' });
      // write without end leaves the answer open after 2048 bytes, so an extraction stays busy
      // waiting for the rest.
      if (stalling && (req.url ?? '').startsWith('/slow/')) res.write(clip.subarray(0, 2048));
      else res.end(clip);
    });
    hostDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-subs-host-'));
    host = await startHost({
      port: 0,
      host: '127.0.0.1',
      dataDir: hostDir,
      media: { probeTimeoutMs: 5_000 },
    });
  }, 60_000);
  afterAll(async () => {
    // The host closes before the provider it reads from, and both before their directories are
    // removed.
    await host.close();
    await provider.close();
    await rm(hostDir, { recursive: true, force: true });
    await rm(dir, { recursive: true, force: true });
  });

  // Pads the number to 32 hex digits, so device(1) is 31 zeros and a 1.
  const device = (n: number): string => n.toString(16).padStart(32, '0');
  // The cast gives access to the route's own run counter, which the HTTP answers do not show.
  const route = (): MediaRoute => host.routes.find((r) => r.prefix === 'media') as MediaRoute;
  const call = (on: string, deviceId: string, body: unknown): Promise<Response> =>
    fetch(`${host.url}/api/media/${on}`, {
      method: 'POST',
      headers: { 'x-tamsu-device': deviceId, 'x-tamsu-token': host.access.token },
      body: JSON.stringify(body),
    });
  const openItem = async (deviceId: string, item: string): Promise<{ status: number; ticket?: string }> => {
    const answer = await call('open', deviceId, { url: provider.url(item) });
    return { status: answer.status, ...((await answer.json()) as { ticket?: string }) };
  };
  // Polls every 20 ms for exactly this number of runs. It has no limit of its own; the test's
  // timeout is what reports a count that is not reached.
  const runsReach = async (count: number): Promise<void> => {
    while (route().runs.active !== count) await new Promise((resolve) => setTimeout(resolve, 20));
  };

  it('never keep another device, or their own device, from opening an item, and end with their item', async () => {
    const tickets: string[] = [];
    // Opened while the provider still sends whole items; the stall starts only after all four have
    // their tickets.
    for (let n = 1; n <= 4; n += 1) {
      const opened = await openItem(device(n), `/slow/${n}`);
      expect(opened.status).toBe(200);
      tickets.push(opened.ticket ?? '');
    }
    stalling = true;
    const stop = new AbortController();
    // Two requests for track 0 on each of four tickets make eight extractions. The catch is needed
    // because the abort at the end rejects requests still pending, and nothing else handles that.
    const held = tickets.flatMap((ticket) =>
      [0, 0].map(() =>
        fetch(`${host.url}/api/media/s/${ticket}/subtitles?track=0`, { signal: stop.signal }).catch(
          () => undefined,
        ),
      ),
    );
    try {
      // Waiting for all eight first makes sure the opens below really meet a full set of
      // extractions.
      await runsReach(8);
      expect((await openItem(device(5), '/whole/5')).status).toBe(200);
      // Device 1 already has two extractions running, so this shows that they do not count against
      // its opening an item.
      expect((await openItem(device(1), '/whole/1')).status).toBe(200);
      // The host runs no more than eight at once.
      const ninth = await openItem(device(6), '/whole/6');
      // This is device 6's first extraction, so its own bound is not reached and the refusal comes
      // from the overall one.
      const refused = await fetch(`${host.url}/api/media/s/${ninth.ticket ?? ''}/subtitles?track=0`);
      expect(refused.status).toBe(429);
      await refused.body?.cancel();
      // Closing an item ends the extractions that read it.
      expect((await call('close', device(2), { ticket: tickets[1] })).status).toBe(200);
      // Eight less the two of device 2 leaves six; the other devices' extractions must go on.
      await runsReach(6);
    } finally {
      // Aborting comes before the wait, since the held requests may not settle by themselves. This
      // also runs after a failed check, so nothing stays open for afterAll.
      stop.abort();
      await Promise.all(held);
      stalling = false;
    }
  }, 60_000);
});
