// A small MKV with a text subtitle track and, after it, an image (PGS) track showing one green
// rectangle over a black picture: burning in the image track must paint exactly that rectangle.
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { pgsRectangle, type PgsRectangle } from './pgs_writer.js';

const run = promisify(execFile);

/** The rectangle on the 320×180 picture; its colour is green in limited-range YCrCb. */
export const IMAGE_SUBTITLE_RECTANGLE: PgsRectangle = {
  canvasWidth: 320,
  canvasHeight: 180,
  x: 80,
  y: 40,
  width: 120,
  height: 60,
  ycrcb: [145, 34, 54],
  atS: 0,
};

/** Index among the clip's subtitle tracks of the image track (the text track comes first). */
export const IMAGE_SUBTITLE_INDEX = 1;

/** Writes the clip (`seconds` long) into `dir` and answers its path; needs ffmpeg. */
export async function makeImageSubtitleClip(dir: string, seconds = 3): Promise<string> {
  const sup = path.join(dir, 'rectangle.sup');
  const srt = path.join(dir, 'words.srt');
  const clip = path.join(dir, 'image_subtitle.mkv');
  await writeFile(sup, pgsRectangle(IMAGE_SUBTITLE_RECTANGLE));
  await writeFile(srt, '1\n00:00:00,000 --> 00:00:01,000\nWords\n');
  const { canvasWidth: width, canvasHeight: height } = IMAGE_SUBTITLE_RECTANGLE;
  await run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-t', String(seconds), '-i', `color=black:size=${width}x${height}:rate=10`],
    ...['-i', srt, '-i', sup],
    ...['-map', '0:v', '-map', '1:s', '-map', '2:s'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
    ...['-c:s:0', 'subrip', '-c:s:1', 'copy'],
    clip,
  ]);
  return clip;
}

/** One RGB frame of a video file, the `index`-th (counted from 0); needs ffmpeg. */
export async function rgbFrameOf(file: string, width: number, height: number, index = 5): Promise<Buffer> {
  // Picked by number, not by seeking: a seek in a short MPEG-TS may land past its only keyframe.
  const { stdout } = await run(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-i', file, '-frames:v', '1'],
      ...['-vf', `select=gte(n\\,${index}),scale=${width}:${height}`],
      ...['-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
    ],
    { encoding: 'buffer', maxBuffer: width * height * 3 + 1024 },
  );
  return stdout;
}
