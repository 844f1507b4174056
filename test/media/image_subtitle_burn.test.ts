/*
 * Checks that the host can paint an image subtitle track into the picture. A generated clip is
 * uploaded as a file of the device, opened for a ticket and converted with that track burnt in. A
 * frame of the result is then decoded to raw RGB and sampled inside and outside the known
 * rectangle of the subtitle.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../../host/app.js';
import { hasFfmpeg } from '../support/ffmpeg_present.js';
import {
  IMAGE_SUBTITLE_INDEX,
  IMAGE_SUBTITLE_RECTANGLE as RECT,
  makeImageSubtitleClip,
  rgbFrameOf,
} from '../support/image_subtitle_clip.js';

const withFfmpeg = hasFfmpeg();
if (!withFfmpeg) console.warn('image subtitle burn-in test skipped: ffmpeg and ffprobe are not on PATH');
const DEVICE = 'e'.repeat(32);

describe.skipIf(!withFfmpeg)('burning an image subtitle track in on the host', () => {
  let dir: string;
  let host: RunningHost;
  // Built anew at each call, because the token exists only once the host has started.
  const headers = (): Record<string, string> => ({
    'x-tamsu-device': DEVICE,
    'x-tamsu-token': host.access.token,
  });

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-burn-'));
    const clip = await makeImageSubtitleClip(dir);
    host = await startHost({ port: 0, host: '127.0.0.1', dataDir: path.join(dir, 'data') });
    // The encoded slash makes this downloads/burn.mkv, the name under which the file is opened
    // below.
    const put = await fetch(`${host.url}/api/files/support?path=downloads%2Fburn.mkv`, {
      method: 'PUT',
      headers: headers(),
      body: new Uint8Array(await readFile(clip)),
    });
    expect(put.status).toBeLessThan(300);
  }, 60_000);

  afterAll(async () => {
    await host.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('lists the image track with its codec and paints its rectangle, and only it, into the picture', async () => {
    const opened = await fetch(`${host.url}/api/media/open`, {
      method: 'POST',
      headers: { ...headers(), 'content-type': 'application/json' },
      body: JSON.stringify({ file: 'downloads/burn.mkv' }),
    });
    const reply = (await opened.json()) as {
      ticket: string;
      probe: { streams: { type: string; typeIndex: number; codec: string }[] };
    };
    const subtitles = reply.probe.streams.filter((s) => s.type === 'subtitle');
    // A text track comes first at index 0, so the conversion has to pick the image track by its
    // index among the subtitles and cannot just take the first.
    expect(subtitles.map((s) => [s.typeIndex, s.codec])).toEqual([
      [0, 'subrip'],
      [IMAGE_SUBTITLE_INDEX, 'hdmv_pgs_subtitle'],
    ]);

    const remux = await fetch(`${host.url}/api/media/s/${reply.ticket}/remux?burn=${IMAGE_SUBTITLE_INDEX}`);
    expect(remux.status).toBe(200);
    const output = path.join(dir, 'burnt.ts');
    await writeFile(output, new Uint8Array(await remux.arrayBuffer()));
    const frame = await rgbFrameOf(output, RECT.canvasWidth, RECT.canvasHeight);
    expect(frame.byteLength).toBe(RECT.canvasWidth * RECT.canvasHeight * 3);
    const pixel = (x: number, y: number): number[] => {
      // Rows follow each other without padding, at three bytes a pixel. On a canvas 100 wide,
      // pixel (2, 1) would start at (100 + 2) * 3 = 306.
      const at = (y * RECT.canvasWidth + x) * 3;
      return [...frame.subarray(at, at + 3)];
    };
    // Limits are used instead of exact colours, to leave room for the shifts that lossy video
    // brings.
    const green = ([r = 0, g = 0, b = 0]: number[]): boolean => g > 180 && r < 70 && b < 70;
    const black = (rgb: number[]): boolean => rgb.every((c) => c < 40);
    // The corner points lie 4 or 5 pixels within the rectangle, so a blurred edge does not decide
    // the result.
    const inside = [
      [RECT.x + 4, RECT.y + 4],
      [RECT.x + RECT.width / 2, RECT.y + RECT.height / 2],
      [RECT.x + RECT.width - 5, RECT.y + RECT.height - 5],
    ];
    // Three of these points lie 6 pixels beyond the left, right and lower edges, so a rectangle
    // that is shifted or too large is noticed.
    const outside = [
      [10, 10],
      [RECT.x - 6, RECT.y + RECT.height / 2],
      [RECT.x + RECT.width + 6, RECT.y + RECT.height / 2],
      [RECT.x + RECT.width / 2, RECT.y + RECT.height + 6],
    ];
    for (const [x = 0, y = 0] of inside)
      expect(green(pixel(x, y)), `inside at ${x},${y}: ${pixel(x, y).join(',')}`).toBe(true);
    for (const [x = 0, y = 0] of outside)
      expect(black(pixel(x, y)), `outside at ${x},${y}: ${pixel(x, y).join(',')}`).toBe(true);
  }, 60_000);
});
