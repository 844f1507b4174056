import { execFileSync } from 'node:child_process';

/** Whether ffmpeg and ffprobe are on PATH (CI installs them; a newcomer may not have them). */
export function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    execFileSync('ffprobe', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
