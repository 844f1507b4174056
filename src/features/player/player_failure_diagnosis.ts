// The failure card's logic: the category text at once, or, for a stream that was handed to the
// engine, "checking why" while the provider diagnosis runs; its result replaces the text only
// while the same card is still on screen.
import type { MediaHeaders, MediaItem } from '../../core/models/media_item.js';
import type { PlaybackFailureHint } from '../../core/services/playback/playback_diagnosis.js';
import { reportPlaybackOpenFailed } from '../../core/services/playback/playback_failure_report.js';
import {
  classifyPlaybackError,
  playbackDiagnosisMessage,
  playbackErrorMessage,
  type PlaybackErrorCategory,
} from '../../core/services/playback/player_error.js';
import type {
  PlayableDownload,
  PlayerFailureDiagnosis,
} from '../../core/services/playback/player_session_ports.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { PlayerScreenController } from './player_screen_controller.js';

/** The hint the diagnosis gets from the player's own classification. */
export function failureHintFor(category: PlaybackErrorCategory): PlaybackFailureHint {
  return category === 'unavailable' || category === 'unsupported' ? category : 'other';
}

/** What the run reads of its player, each at the moment it needs it. */
export interface FailureDiagnosisDeps {
  readonly item: MediaItem;
  /** The current attempt has played. */
  readonly progressed: () => boolean;
  readonly reportScheme: () => string;
  readonly controller: () => PlayerScreenController | undefined;
  /** Shows the failure card with a text (a new card generation). */
  readonly showFailure: (text: string) => void;
  /** Mounted, a failure shown, not closed. */
  readonly mayShowResult: () => boolean;
  /** A manual retry runs. */
  readonly retrying: () => boolean;
  readonly setText: (text: string) => void;
  readonly localizations: () => AppLocalizations;
  readonly httpHeaders: (item: MediaItem) => MediaHeaders;
  /** Whether a download's file is there now (default: a record the controller gave is). */
  readonly fileExists?: (record: PlayableDownload) => boolean;
}

export class PlayerFailureDiagnosisRun implements PlayerFailureDiagnosis {
  private playsFile = false;
  private generation = 0;

  constructor(private readonly deps: FailureDiagnosisDeps) {}

  get isDownload(): boolean {
    return this.playsFile;
  }

  playsDownload(record: PlayableDownload | undefined): boolean {
    const exists = this.deps.fileExists ?? (() => true);
    this.playsFile = record !== undefined && exists(record);
    return this.playsFile;
  }

  cardShown(): number {
    return this.generation++;
  }

  fail(error: unknown, mediaRequested: boolean, options: { readonly played?: boolean } = {}): void {
    const deps = this.deps;
    if (options.played !== true && !deps.progressed())
      reportPlaybackOpenFailed(error, { scheme: deps.reportScheme() });
    const category = classifyPlaybackError(error);
    const controller = deps.controller();
    const l10n = deps.localizations();
    if (!mediaRequested || this.playsFile || controller === undefined) {
      deps.showFailure(playbackErrorMessage(category, l10n));
      return;
    }
    const duringRetry = deps.retrying();
    deps.showFailure(l10n.playerDiagnosing);
    void this.run(controller, this.generation, category, duringRetry);
  }

  private async run(
    controller: PlayerScreenController,
    generation: number,
    category: PlaybackErrorCategory,
    duringRetry: boolean,
  ): Promise<void> {
    const deps = this.deps;
    let text: string;
    try {
      const headers = deps.httpHeaders(deps.item);
      const diagnosis = await controller.diagnosePlayback(deps.item, failureHintFor(category), headers);
      text = playbackDiagnosisMessage(diagnosis, category, deps.localizations());
    } catch {
      text = playbackDiagnosisMessage({ issue: 'unknown' }, category, deps.localizations());
    }
    // A retry pressed after the card drops the result; the card of a retry's own failure keeps it,
    // even when the answer comes before the retry has finished its bookkeeping.
    const retried = deps.retrying() && !duringRetry;
    if (generation === this.generation && deps.mayShowResult() && !retried) deps.setText(text);
  }
}
