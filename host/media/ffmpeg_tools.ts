import { spawn } from 'node:child_process';
import path from 'node:path';

/** The system's ffmpeg and ffprobe, by a given path or found on PATH. */
export class FfmpegTools {
  private checked: Promise<boolean> | undefined;

  constructor(
    readonly ffmpeg: string,
    readonly ffprobe: string,
  ) {}

  /** `--ffmpeg FILE` names ffmpeg; ffprobe is the one beside it. Without it both come from PATH. */
  static locate(ffmpegPath?: string): FfmpegTools {
    if (ffmpegPath === undefined || ffmpegPath === '') return new FfmpegTools('ffmpeg', 'ffprobe');
    const dir = path.dirname(ffmpegPath);
    const probe = path.basename(ffmpegPath).replace(/ffmpeg/i, 'ffprobe');
    return new FfmpegTools(
      ffmpegPath,
      path.join(dir, probe === path.basename(ffmpegPath) ? 'ffprobe' : probe),
    );
  }

  /** Both programs start; asked once, the answer is kept for the host's lifetime. */
  available(): Promise<boolean> {
    this.checked ??= Promise.all([runs(this.ffmpeg), runs(this.ffprobe)]).then(([a, b]) => a && b);
    return this.checked;
  }
}

function runs(program: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(program, ['-version'], { stdio: 'ignore' });
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code === 0);
    });
  });
}
