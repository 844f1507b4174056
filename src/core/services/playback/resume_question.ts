// Whether an item with a saved position resumes, starts over or asks, and the question itself:
// one dialog per player that every attempt arriving meanwhile shares.
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import type { EngineState, EngineStreams } from './media_engine.js';
import type { PlayerStartMode } from './player_attempts.js';
import type { PlayerResume, ResumeDecision } from './player_session_ports.js';

/** A saved position up to this counts as none. */
export const RESUME_MIN_MS = 5_000;
/** Longest wait for the engine's first duration before the resume seek. */
export const RESUME_DURATION_WAIT_MS = 8_000;

/** The answer of a resume dialog, in this order. */
export const RESUME_DIALOG_OUTCOMES = ['close', 'restart', 'resume'] as const;
export type ResumeDialogOutcome = (typeof RESUME_DIALOG_OUTCOMES)[number];

/** A resume dialog's answer: true resume, false start over, undefined closed with back. */
export type ResumeAnswer = boolean | undefined;

/** The decision for a saved position, the screen's start mode and the resume setting. */
export function playerResumeDecision(
  savedMs: number,
  startMode: PlayerStartMode,
  preference: string,
): ResumeDecision {
  // NaN and negative positions read from a damaged store are no positions.
  if (!(savedMs > RESUME_MIN_MS)) return 'restart';
  if (startMode !== 'preference') return startMode;
  if (preference === 'ask') return 'ask';
  return preference === 'always' ? 'resume' : 'restart';
}

/** The engine's start position: the saved one for resume, else the beginning. */
export function playerOpenStart(decision: ResumeDecision, savedMs: number): number | undefined {
  return decision === 'resume' ? savedMs : undefined;
}

export function resumeDialogOutcome(answer: ResumeAnswer): ResumeDialogOutcome {
  if (answer === undefined) return 'close';
  return answer ? 'resume' : 'restart';
}

/** The question on screen: a second attempt waits for the same answer. */
export class SharedResumeQuestion {
  private pendingAnswer: Promise<ResumeAnswer> | undefined;

  get pending(): Promise<ResumeAnswer> | undefined {
    return this.pendingAnswer;
  }

  ask(ask: () => Promise<ResumeAnswer>): Promise<ResumeAnswer> {
    if (this.pendingAnswer !== undefined) return this.pendingAnswer;
    const answer = ask();
    this.pendingAnswer = answer;
    const clear = (): void => {
      if (this.pendingAnswer === answer) this.pendingAnswer = undefined;
    };
    answer.then(clear, clear);
    return answer;
  }
}

/** What the phone dialog shows for one question. */
export interface ResumeQuestionTexts {
  readonly title: string;
  readonly message: string;
  /** The text button; answers false. */
  readonly startOver: string;
  /** The filled button; answers true. */
  readonly resume: string;
}

/** The phone and tablet resume dialog as state: the view shows `question` while it is set. */
export class ResumeQuestionPrompt extends ChangeNotifier {
  private open: { readonly savedMs: number; readonly answer: (value: ResumeAnswer) => void } | undefined;
  private answerOf: Promise<ResumeAnswer> | undefined;

  /** The question on screen: the saved position in milliseconds. */
  get question(): { readonly savedMs: number } | undefined {
    return this.open === undefined ? undefined : { savedMs: this.open.savedMs };
  }

  /** Shows the question until it is answered or dismissed. */
  ask(savedMs: number): Promise<ResumeAnswer> {
    if (this.open !== undefined && this.answerOf !== undefined) return this.answerOf;
    this.answerOf = new Promise<ResumeAnswer>((resolve) => {
      this.open = { savedMs, answer: resolve };
    });
    this.notifyListeners();
    return this.answerOf;
  }

  /** The buttons: true resumes, false starts over. A tap outside the dialog does nothing. */
  answer(resume: boolean): void {
    this.settle(resume);
  }

  /** The back key: no answer, which closes the player. */
  dismiss(): void {
    this.settle(undefined);
  }

  override dispose(): void {
    this.settle(undefined);
    super.dispose();
  }

  static texts(l10n: AppLocalizations, savedMs: number): ResumeQuestionTexts {
    return {
      title: l10n.resumeQuestionTitle,
      message: l10n.resumeQuestionMessage(Math.trunc(savedMs / 1000)),
      startOver: l10n.resumeStartOver,
      resume: l10n.resumeContinue,
    };
  }

  private settle(value: ResumeAnswer): void {
    const open = this.open;
    if (open === undefined) return;
    this.open = undefined;
    this.answerOf = undefined;
    open.answer(value);
    this.notifyListeners();
  }
}

/** What the resume flow reads of the player state. */
export interface ResumeFlowHost {
  /** The screen's `startMode`. */
  readonly startMode: PlayerStartMode;
  /** The stored resume setting: "ask", "always" or "never". */
  resumePreference(): string;
  /** The question of this device: the phone prompt's `ask`, or the television dialog. */
  askResume(savedMs: number): Promise<ResumeAnswer>;
  /** A dismissed question closes the player. */
  closePlayer(): unknown;
  readonly engine: {
    readonly state: Pick<EngineState, 'durationMs'>;
    readonly streams: Pick<EngineStreams, 'duration'>;
    seek(positionMs: number): Promise<void>;
  };
}

/** The resume decision and question of one player, as the open sequence uses them. */
export class PlayerResumeFlow implements PlayerResume {
  readonly question = new SharedResumeQuestion();

  constructor(
    private readonly host: ResumeFlowHost,
    private readonly durationWaitMs: number = RESUME_DURATION_WAIT_MS,
  ) {}

  decide(savedPositionMs: number): ResumeDecision {
    return playerResumeDecision(savedPositionMs, this.host.startMode, this.host.resumePreference());
  }

  openStartMs(decision: ResumeDecision, savedPositionMs: number): number | undefined {
    return playerOpenStart(decision, savedPositionMs);
  }

  async finishOpen(
    decision: ResumeDecision,
    savedPositionMs: number,
    openedPlaying: boolean,
    stale: () => boolean,
  ): Promise<boolean | undefined> {
    if (decision === 'resume') return true;
    if (decision === 'restart') return openedPlaying;
    const answer = await this.question.ask(() => this.host.askResume(savedPositionMs));
    if (stale()) return undefined;
    const outcome = resumeDialogOutcome(answer);
    if (outcome === 'close') {
      void Promise.resolve(this.host.closePlayer()).catch(() => undefined);
      return undefined;
    }
    // After the question the media waits paused, at the beginning.
    if (outcome === 'restart') return true;
    await this.firstDuration();
    if (stale()) return undefined;
    await this.host.engine.seek(savedPositionMs);
    return stale() ? undefined : true;
  }

  /** Waits until the engine reports a positive duration, at most the wait limit. */
  private firstDuration(): Promise<void> {
    const engine = this.host.engine;
    if (engine.state.durationMs > 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let stop: () => void = () => undefined;
      const timer = setTimeout(() => finish(), this.durationWaitMs);
      const finish = (): void => {
        clearTimeout(timer);
        stop();
        resolve();
      };
      try {
        stop = engine.streams.duration.subscribe((durationMs) => {
          if (durationMs > 0) finish();
        });
      } catch {
        finish();
      }
    });
  }
}
