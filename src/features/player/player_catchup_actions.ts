// The player's catch-up side: the address of every attempt, the rewind steps with their sheet
// and television rows, the past programmes of the television panel, the controls' subtitle line
// and what happens when a window ends. Every change of window replaces the player route.
import type { MediaItem } from '../../core/models/media_item.js';
import { DEFAULT_ITEM_GROUP } from '../../core/models/media_item.js';
import {
  CatchupPlayback,
  CatchupWindow,
  type CatchupAddressController,
  type CatchupArchiveController,
} from '../../core/services/playback/catchup_playback.js';
import { playbackHttpUrl } from '../../core/services/playback/playback_http_fallback.js';
import type { XtreamEpgListing } from '../../core/services/xtream/xtream_epg_listing.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { displayGroup, displaySeason } from '../../l10n/display.js';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** "30 min back", "1 h back": hours once the step is a whole number of them. */
export function catchupStepLabel(l10n: AppLocalizations, stepMs: number): string {
  const minutes = Math.trunc(stepMs / MINUTE_MS);
  if (minutes >= 60 && minutes % 60 === 0) return l10n.catchupHoursBack(minutes / 60);
  return l10n.catchupMinutesBack(minutes);
}

/** How far behind live the window plays, or "From archive" for a guide programme. */
export function catchupBehindLabel(l10n: AppLocalizations, window: CatchupWindow): string {
  const behind = window.behindMs;
  if (behind === undefined) return l10n.catchupFromArchive;
  if (behind >= HOUR_MS && behind % HOUR_MS === 0) return l10n.catchupHoursBehind(behind / HOUR_MS);
  return l10n.catchupMinutesBehind(Math.trunc(behind / MINUTE_MS));
}

/** The controls' line under the title: live or behind label, year and group, joined by " · ". */
export function playerSubtitleFor(
  l10n: AppLocalizations,
  item: MediaItem,
  window: CatchupWindow | undefined,
): string {
  const parts: string[] = [];
  if (item.kind === 'live') {
    parts.push(window === undefined ? l10n.playerLiveBadge : catchupBehindLabel(l10n, window));
  }
  if (item.year !== '') parts.push(item.year);
  const group = item.group.trim();
  if (group !== '' && group !== DEFAULT_ITEM_GROUP)
    parts.push(displaySeason(l10n, displayGroup(l10n, group)));
  return parts.join(' · ');
}

/** One option of the rewind sheet; the value 0 means back to live. */
export interface CatchupSheetOption {
  readonly label: string;
  readonly valueMs: number;
  readonly selected: boolean;
  /** "live" marks the way back to live (shown with a live TV symbol). */
  readonly icon: 'live' | undefined;
}

/** One row of a television side panel (label, detail, selected, action). */
export interface CatchupRow {
  readonly label: string;
  readonly detail: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
}

/** What the catch-up side uses of the application controller (the controller fits). */
export interface CatchupActionsController extends CatchupAddressController, CatchupArchiveController {
  loadCatchupPrograms(
    item: MediaItem,
    cancel: AbortSignal,
    options?: { readonly now?: Date | undefined },
  ): Promise<readonly XtreamEpgListing[]>;
}

/** What the catch-up side reads and writes of the player state. */
export interface CatchupActionsHost {
  /** The screen's `item` and `catchup`. */
  readonly item: MediaItem;
  readonly catchup: CatchupWindow | undefined;
  readonly downloadOwnerProfileId: string | undefined;
  readonly controller: CatchupActionsController | undefined;
  /** The active localizations, for the rewind sheet. */
  readonly localizations: AppLocalizations;
  readonly mounted: boolean;
  readonly departing: boolean;
  /** Picture-in-picture is on. */
  readonly inPictureInPicture: boolean;
  /** The application is in the resumed (foreground) state. */
  readonly appResumed: boolean;
  endHandled: boolean;
  /** Replaces the player by one for the item with the window (none: live). */
  switchTo(item: MediaItem, options: { readonly catchup?: CatchupWindow | undefined }): unknown;
  menuOpenChanged(open: boolean): void;
  /** A player sheet titled `title`; answers the chosen option's value or undefined. */
  showSheet(title: string, options: readonly CatchupSheetOption[]): Promise<number | undefined>;
  now(): Date;
  /** The television rows of the loaded programmes; a pick plays its window. */
  pastProgramRows(
    programs: readonly XtreamEpgListing[],
    now: Date,
    play: (window: CatchupWindow) => void,
  ): readonly CatchupRow[];
}

export class PlayerCatchupActions {
  /** A window ended in picture-in-picture and waits for the full app. */
  catchupReturnPending = false;

  constructor(private readonly host: CatchupActionsHost) {}

  get catchup(): CatchupPlayback {
    return new CatchupPlayback(this.host.item, this.host.catchup);
  }

  /** The address of every attempt. */
  async resolveStreamUrl(
    controller: CatchupAddressController,
    forceHttp: boolean,
    forceLiveTs: boolean,
  ): Promise<string> {
    const address = await this.catchup.resolve(controller, this.host.downloadOwnerProfileId, forceLiveTs);
    return forceHttp ? playbackHttpUrl(address) : address;
  }

  /** The open sequence's `resolveCatchupUrl`: the archive address while a window plays, else undefined. */
  resolveCatchupUrl(forceLiveTs: boolean): Promise<string> | undefined {
    const controller = this.host.controller;
    if (this.host.catchup === undefined || controller === undefined) return undefined;
    return this.catchup.resolve(controller, this.host.downloadOwnerProfileId, forceLiveTs);
  }

  seekDuration(engineDurationMs: number): number {
    return this.catchup.timelineDuration(engineDurationMs);
  }

  /** The rewind steps; none without a controller. */
  get steps(): readonly number[] {
    const controller = this.host.controller;
    return controller === undefined ? [] : this.catchup.steps(controller, this.host.downloadOwnerProfileId);
  }

  /** The controls' rewind action, only when there are steps. */
  get catchupAction(): (() => void) | undefined {
    return this.steps.length === 0 ? undefined : () => void this.showCatchupSheet();
  }

  /** The rewind sheet: back to live (while a window plays) and one option per step. */
  async showCatchupSheet(): Promise<void> {
    const host = this.host;
    const l10n = host.localizations;
    const options: CatchupSheetOption[] = this.choices(l10n, this.steps).map((choice) => ({
      ...choice,
      icon: choice.valueMs === 0 ? 'live' : undefined,
    }));
    host.menuOpenChanged(true);
    let answer: number | undefined;
    try {
      answer = await host.showSheet(l10n.catchupRewindTitle, options);
    } finally {
      host.menuOpenChanged(false);
    }
    if (answer === undefined || !host.mounted || host.departing) return;
    this.choose(answer);
  }

  /** "Back to live" while a window plays, then one choice per step; the value 0 is back to live. */
  private choices(
    l10n: AppLocalizations,
    steps: readonly number[],
  ): { label: string; valueMs: number; selected: boolean }[] {
    const behind = this.host.catchup?.behindMs;
    const choices = steps.map((step) => ({
      label: catchupStepLabel(l10n, step),
      valueMs: step,
      selected: step === behind,
    }));
    if (this.host.catchup !== undefined)
      choices.unshift({ label: l10n.catchupBackToLive, valueMs: 0, selected: false });
    return choices;
  }

  private choose(valueMs: number): void {
    if (valueMs === 0) this.returnToLive();
    else this.rewindBy(valueMs);
  }

  rewindBy(stepMs: number): void {
    void this.host.switchTo(this.host.item, { catchup: CatchupWindow.rewind(stepMs, this.host.now()) });
  }

  playFromArchive(window: CatchupWindow): void {
    void this.host.switchTo(this.host.item, { catchup: window });
  }

  returnToLive(): void {
    void this.host.switchTo(this.host.item, {});
  }

  /** "Back to live": offered only while a window plays. */
  get returnToLiveAction(): (() => void) | undefined {
    return this.host.catchup === undefined ? undefined : () => this.returnToLive();
  }

  subtitleLine(l10n: AppLocalizations): string {
    return playerSubtitleFor(l10n, this.host.item, this.host.catchup);
  }

  /** The rows of the television catch-up panel. */
  tvCatchupOptions(l10n: AppLocalizations): readonly CatchupRow[] {
    const steps = this.steps;
    if (steps.length === 0) return [];
    return this.choices(l10n, steps).map((choice) => ({
      label: choice.label,
      detail: '',
      selected: choice.selected,
      onSelect: () => this.choose(choice.valueMs),
    }));
  }

  /** The loader of the television's past programmes: none without a controller or without steps. */
  get tvPastProgramsLoader(): ((cancel: AbortSignal) => Promise<readonly CatchupRow[]>) | undefined {
    const controller = this.host.controller;
    if (controller === undefined || this.steps.length === 0) return undefined;
    return async (cancel) => {
      const programs = await controller.loadCatchupPrograms(this.host.item, cancel);
      if (!this.host.mounted || this.host.departing) return [];
      return this.host.pastProgramRows(programs, this.host.now(), (window) => this.playFromArchive(window));
    };
  }

  /** Called by the end of media instead of the episode end while a window plays. */
  onCatchupCompleted(final: boolean): void {
    const host = this.host;
    const end = this.catchup.onCompleted(host.inPictureInPicture, final);
    if (end === 'ignore' || !host.mounted || host.departing) return;
    host.endHandled = true;
    if (end === 'afterPip') {
      // Nothing plays on in the small window; the full app continues or returns to live.
      this.catchupReturnPending = true;
      return;
    }
    this.continueOrReturnLive();
  }

  /** Continues an ended window after picture-in-picture or on return to the foreground. */
  resumeCatchupReturn(): boolean {
    const host = this.host;
    if (!this.catchupReturnPending || host.inPictureInPicture || !host.appResumed) return false;
    if (!host.mounted || host.departing) return false;
    this.catchupReturnPending = false;
    this.continueOrReturnLive();
    return true;
  }

  private continueOrReturnLive(): void {
    const next = this.catchup.continuation(this.host.now());
    if (next !== undefined) this.playFromArchive(next);
    else this.returnToLive();
  }
}
