/**
 * What ffmpeg reads: the stand-in address of a checked stream on the run's proxy (whose setting
 * is in the run's environment) with the item's headers that are no secret, or the device file on fd 3.
 */
export type FfmpegInput =
  | { readonly kind: 'url'; readonly url: string; readonly headers: Readonly<Record<string, string>> }
  | { readonly kind: 'file' };

/** The file descriptor a device file is handed to ffmpeg on; it never opens a path itself. */
export const FILE_INPUT_FD = 3;

// ffmpeg reaches the network only through http(s) to the proxy (tcp below it); no file, pipe or udp.
// The stream itself is plain http to the proxy, which speaks TLS to the provider and verifies it.
const NETWORK_PROTOCOLS = 'http,https,tcp,tls,httpproxy,crypto';
const FILE_PROTOCOLS = 'file';
/** The containers IPTV streams and downloads come in (an HLS playlist's segments included). */
export const MEDIA_FORMATS = [
  'hls',
  'mpegts',
  'mov',
  'mp4',
  'matroska',
  'webm',
  'flv',
  'avi',
  'mpeg',
  'mpegvideo',
  'aac',
  'ac3',
  'eac3',
  'mp3',
  'h264',
  'hevc',
  'webvtt',
].join(',');

/** The part of the arguments that says where ffmpeg reads from and how. */
export function inputArgs(
  input: FfmpegInput,
  options: { readonly analyzeDurationUs?: number } = {},
): string[] {
  const probe =
    options.analyzeDurationUs === undefined ? [] : ['-analyzeduration', String(options.analyzeDurationUs)];
  if (input.kind === 'file') {
    return ['-protocol_whitelist', FILE_PROTOCOLS, '-format_whitelist', MEDIA_FORMATS, ...probe];
  }
  const headerText = Object.entries(input.headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return [
    '-protocol_whitelist',
    NETWORK_PROTOCOLS,
    '-format_whitelist',
    MEDIA_FORMATS,
    ...(headerText === '' ? [] : ['-headers', headerText]),
    // A silent connection fails instead of hanging (microseconds).
    '-rw_timeout',
    '15000000',
    ...probe,
  ];
}

function inputName(input: FfmpegInput): string {
  return input.kind === 'file' ? `file:/dev/fd/${FILE_INPUT_FD}` : input.url;
}

/**
 * How much of a live stream ffprobe reads to name its codecs; the conversion that follows reads
 * no more, as the probe already found them there (the first-frame time is bound by these reads).
 */
const LIVE_ANALYZE_US = 1_000_000;
/** The retry of a conversion whose short read found no codec parameters: the five seconds that never failed. */
const LONG_ANALYZE_US = 5_000_000;

export function probeArgs(input: FfmpegInput, live: boolean): string[] {
  return [
    '-hide_banner',
    '-v',
    'error',
    ...inputArgs(input, { analyzeDurationUs: live ? LIVE_ANALYZE_US : undefined }),
    '-show_streams',
    '-show_format',
    '-of',
    'json',
    '-i',
    inputName(input),
  ];
}

/** How the host's route turns the stream into MPEG-TS the page can decode. */
export interface RemuxPlan {
  readonly input: FfmpegInput;
  readonly live: boolean;
  /** Where an on-demand stream starts, in seconds (keyframe seek). */
  readonly startS?: number | undefined;
  /** Index among the audio streams; undefined for the first (when there is one). */
  readonly audioIndex?: number | undefined;
  /** The browser cannot decode the video: it becomes H.264 at 720p. */
  readonly transcodeVideo: boolean;
  /** A longer probe for the retry of a live start that found no codec parameters. */
  readonly longProbe?: boolean | undefined;
  /** Index among the subtitle streams of an image track laid over the picture (video to H.264). */
  readonly burnSubtitle?: number | undefined;
  /** The input is a short clip played over and over in real time (the demo's live channels). */
  readonly loop?: boolean | undefined;
}

const H264_OUT = ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '50'];

export function remuxArgs(plan: RemuxPlan): string[] {
  const analyze = plan.live ? (plan.longProbe === true ? LONG_ANALYZE_US : LIVE_ANALYZE_US) : undefined;
  const seek =
    plan.startS !== undefined && plan.startS > 0 && !plan.live
      ? ['-ss', plan.startS.toFixed(3), '-noaccurate_seek']
      : [];
  const burn = plan.burnSubtitle;
  const video =
    burn !== undefined
      ? [
          '-filter_complex',
          `[0:v:0][0:s:${burn}]overlay=eof_action=pass,scale=-2:min(720\\,ih)[v]`,
          '-map',
          '[v]',
          ...H264_OUT,
        ]
      : [
          '-map',
          '0:v:0?',
          ...(plan.transcodeVideo ? ['-vf', 'scale=-2:min(720\\,ih)', ...H264_OUT] : ['-c:v', 'copy']),
        ];
  const loop = plan.loop === true ? ['-stream_loop', '-1', '-re'] : [];
  const audioMap = plan.audioIndex === undefined ? '0:a:0?' : `0:a:${plan.audioIndex}`;
  return [
    '-hide_banner',
    '-nostdin',
    '-loglevel',
    'error',
    ...inputArgs(plan.input, { analyzeDurationUs: analyze }),
    ...seek,
    ...loop,
    '-i',
    inputName(plan.input),
    ...video,
    '-map',
    audioMap,
    '-c:a',
    'aac',
    '-ac',
    '2',
    '-b:a',
    '160k',
    '-sn',
    '-dn',
    '-f',
    'mpegts',
    '-muxdelay',
    '0',
    'pipe:1',
  ];
}

/** Extracts one text subtitle stream as WebVTT, written as ffmpeg reads the input. */
export function subtitleArgs(input: FfmpegInput, index: number): string[] {
  return [
    '-hide_banner',
    '-nostdin',
    '-loglevel',
    'error',
    ...inputArgs(input),
    '-i',
    inputName(input),
    '-map',
    `0:s:${index}`,
    '-c:s',
    'webvtt',
    '-f',
    'webvtt',
    '-flush_packets',
    '1',
    'pipe:1',
  ];
}
