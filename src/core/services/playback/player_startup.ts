import { registerPlaybackFailureReporter, type HandledErrorReporter } from './playback_failure_report.js';

/** Start-up registers, once, the reporter that open failures of the player are sent to. */
export function preparePlayer(reporter: HandledErrorReporter): void {
  registerPlaybackFailureReporter(reporter);
}
