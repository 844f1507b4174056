import { execFileSync } from 'node:child_process';

let present: boolean | undefined;

/** Whether ffmpeg and ffprobe are on PATH (CI installs them; a newcomer may not have them); asked once. */
export function hasFfmpeg(): boolean {
  present ??= lookUp();
  return present;
}

function lookUp(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    execFileSync('ffprobe', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
