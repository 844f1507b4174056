import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { runEnvironment } from './ffmpeg_runs.js';

/** The system's ffmpeg and ffprobe, by a given path or found on PATH. */
export class FfmpegTools {
  private checked: Promise<boolean> | undefined;

  constructor(
    readonly ffmpeg: string,
    readonly ffprobe: string,
  ) {}

  /** `--ffmpeg FILE` names ffmpeg; ffprobe is the one beside it. Without it both come from PATH. */
  static locate(ffmpegPath?: string, searchPath = process.env['PATH'] ?? ''): FfmpegTools {
    if (ffmpegPath === undefined || ffmpegPath === '') {
      // Found once here: the runs start with an environment that has no PATH of the host's.
      return new FfmpegTools(onPath('ffmpeg', searchPath), onPath('ffprobe', searchPath));
    }
    const name = path.basename(ffmpegPath);
    const probe = name.replace(/ffmpeg/i, 'ffprobe');
    const probeName = probe === name ? 'ffprobe' : probe;
    // A bare program name is looked up on PATH, as a shell would.
    if (name === ffmpegPath) return new FfmpegTools(onPath(name, searchPath), onPath(probeName, searchPath));
    return new FfmpegTools(ffmpegPath, path.join(path.dirname(ffmpegPath), probeName));
  }

  /** Both programs start; asked once, the answer is kept for the host's lifetime. */
  available(): Promise<boolean> {
    this.checked ??= Promise.all([runs(this.ffmpeg), runs(this.ffprobe)]).then(([a, b]) => a && b);
    return this.checked;
  }
}

/** The first program of that name on the search path; the bare name when none is there (it then fails to start). */
function onPath(name: string, searchPath: string): string {
  const names = process.platform === 'win32' ? [`${name}.exe`, name] : [name];
  for (const dir of searchPath.split(path.delimiter)) {
    if (dir === '' || !path.isAbsolute(dir)) continue;
    for (const file of names.map((n) => path.join(dir, n))) {
      try {
        accessSync(file, constants.X_OK);
        if (statSync(file).isFile()) return file;
      } catch {
        // not here
      }
    }
  }
  return name;
}

function runs(program: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(program, ['-version'], { stdio: 'ignore', env: runEnvironment(undefined) });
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
