/*
 * Checks what a live channel offers for watching its past: the rewind sheet and television rows,
 * the labels, the past programmes, and what follows when a window ends. The actions work on a
 * plain host object whose callbacks record instead of playing, so each test reads the switches,
 * menus and sheets afterwards. Tests change the host or the controller between two calls to show
 * that conditions are read at the moment of use. The last block joins the actions to a playback
 * attempt, to follow a refused address through to the error card.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../core/models/media_item.js';
import { SourceError } from '../../core/services/errors/source_error.js';
import { CatchupWindow } from '../../core/services/playback/catchup_playback.js';
import { XtreamEpgListing } from '../../core/services/xtream/xtream_epg_listing.js';
import { mediaItem, playerBed } from '../../../test/support/player_attempts_bed.js';
import { english, german, item, turkish } from '../../../test/support/player_session_bed.js';
import {
  PlayerCatchupActions,
  catchupBehindLabel,
  catchupStepLabel,
  playerSubtitleFor,
  type CatchupActionsController,
  type CatchupActionsHost,
  type CatchupSheetOption,
} from './player_catchup_actions.js';

const MIN = 60_000;
/**
 * The one clock of these tests: the host's now returns it and the windows are built from it, so
 * starts and lengths can be compared exactly.
 */
const NOW = new Date('2026-03-01T20:00:00Z');

class FakeCatchupController implements CatchupActionsController {
  archiveDays = 1;
  foreignOwner: string | undefined;
  programs: readonly XtreamEpgListing[] = [];
  readonly asked: string[] = [];

  isForeignDownloadOwner(owner: string | undefined): boolean {
    // The undefined check is needed because foreignOwner is itself undefined by default; without
    // it, a channel with no download owner would count as foreign.
    return owner !== undefined && owner === this.foreignOwner;
  }
  archiveDaysFor(): number {
    return this.archiveDays;
  }
  /** As the controller does: a window outside the archive is not available. */
  resolveCatchupUrl(target: MediaItem, lengthMs: number, _ts: boolean, start: Date): Promise<string> {
    // With one archive day the oldest start is 20:00 UTC on 28 February. A start at exactly that
    // moment still passes; one earlier, one in the future, or any start with zero days is refused.
    const oldest = NOW.getTime() - this.archiveDays * 86_400_000;
    if (this.archiveDays <= 0 || start.getTime() < oldest || start.getTime() > NOW.getTime())
      return Promise.reject(new SourceError('Yayın kullanılamıyor', { code: 'sourceUnavailable' }));
    // Reached by accepted requests alone. The length goes into the address in minutes, so 30
    // minutes of live-7 ends in timeshift/30/live-7.ts.
    this.asked.push(`${target.id} ${lengthMs / MIN}`);
    return Promise.resolve(`https://panel.example/timeshift/${lengthMs / MIN}/${target.id}.ts`);
  }
  resolveLiveTsFallbackUrl(): Promise<string> {
    return Promise.resolve('http://panel.example/live/7.ts');
  }
  resolvePlaybackUrl(): Promise<string> {
    return Promise.resolve('http://panel.example/live/7.m3u8');
  }
  loadCatchupPrograms(): Promise<readonly XtreamEpgListing[]> {
    return Promise.resolve(this.programs);
  }
}

interface Switch {
  readonly item: string;
  readonly catchup: CatchupWindow | undefined;
}

/**
 * Builds the actions with their recorders. By default this is a live channel with one archive day
 * in a resumed app, and the overrides come last, so a test can even replace the controller with
 * undefined.
 */
function actionsFor(window: CatchupWindow | undefined, overrides: Partial<CatchupActionsHost> = {}) {
  const controller = new FakeCatchupController();
  const switches: Switch[] = [];
  const menus: boolean[] = [];
  const sheets: { title: string; options: readonly CatchupSheetOption[] }[] = [];
  let sheetAnswer: number | undefined;
  const host = {
    item: item('live', 'live-7', { group: 'Sport', archiveDays: 1 }),
    catchup: window,
    downloadOwnerProfileId: undefined,
    controller,
    localizations: english,
    mounted: true,
    departing: false,
    inPictureInPicture: false,
    appResumed: true,
    endHandled: false,
    // A recorded switch with catchup undefined means the channel was started live.
    switchTo: (target: MediaItem, options: { readonly catchup?: CatchupWindow | undefined }) =>
      switches.push({ item: target.id, catchup: options.catchup }),
    menuOpenChanged: (open: boolean) => menus.push(open),
    showSheet: (title: string, options: readonly CatchupSheetOption[]) => {
      sheets.push({ title, options });
      // The answer is read when the sheet is shown, so a test has to set it beforehand. Unset, it
      // is undefined, which is a dismissed sheet.
      return Promise.resolve(sheetAnswer);
    },
    now: () => NOW,
    pastProgramRows: (programs: readonly XtreamEpgListing[], _now: Date, play: (w: CatchupWindow) => void) =>
      programs.map((program) => ({
        label: program.title,
        detail: '',
        selected: false,
        // Builds the window from the programme's own times, so a picked row shows whether the play
        // callback really leads to a switch.
        onSelect: () => play(CatchupWindow.program({ start: program.start, end: program.end, now: NOW })),
      })),
    ...overrides,
  };
  // The actions get the same host object that the bed returns, so a later Object.assign on it
  // changes what they see.
  const actions = new PlayerCatchupActions(host);
  return {
    actions,
    host,
    controller,
    switches,
    menus,
    sheets,
    answer: (value: number | undefined) => (sheetAnswer = value),
  };
}

describe('labels', () => {
  it.each([
    [english, ['5 min back', '15 min back', '30 min back', '1 h back', '2 h back']],
    [german, ['5 Min. zurück', '15 Min. zurück', '30 Min. zurück', '1 Std. zurück', '2 Std. zurück']],
    [turkish, ['5 dk geri', '15 dk geri', '30 dk geri', '1 sa geri', '2 sa geri']],
  ])('rewind steps (%#)', (l10n, labels) => {
    // Steps are given in milliseconds. Those below an hour are worded in minutes, while 60 and 120
    // minutes become 1 and 2 hours.
    expect([5, 15, 30, 60, 120].map((m) => catchupStepLabel(l10n, m * MIN))).toEqual(labels);
  });

  it.each([
    [english, 'From archive', '15 min behind', '2 h behind', '90 min behind'],
    [german, 'Aus dem Archiv', '15 Min. zeitversetzt', '2 Std. zeitversetzt', '90 Min. zeitversetzt'],
    [turkish, 'Arşivden', '15 dk geride', '2 sa geride', '90 dk geride'],
  ])('behind labels (%#)', (l10n, archive, minutes, hours, mixed) => {
    // Ends exactly now and is still labelled as archive: the kind of window decides, not its
    // distance from live.
    const programme = CatchupWindow.program({
      start: new Date(NOW.getTime() - 30 * MIN),
      end: NOW,
      now: NOW,
    });
    expect(catchupBehindLabel(l10n, programme)).toBe(archive);
    expect(catchupBehindLabel(l10n, CatchupWindow.rewind(15 * MIN, NOW))).toBe(minutes);
    expect(catchupBehindLabel(l10n, CatchupWindow.rewind(120 * MIN, NOW))).toBe(hours);
    // Hours are used for whole hours only: 120 minutes reads as 2 h, while 90 stays in minutes.
    expect(catchupBehindLabel(l10n, CatchupWindow.rewind(90 * MIN, NOW))).toBe(mixed);
  });

  it('subtitle line: LIVE alone for a channel in "Diğer" without a year; behind label, year and shown group otherwise', () => {
    expect(playerSubtitleFor(english, item('live', 'c1', { group: 'Diğer' }), undefined)).toBe('LIVE');
    // A group made of spaces counts as no group, so no separator is left behind the live word.
    expect(playerSubtitleFor(turkish, item('live', 'c1', { group: '  ' }), undefined)).toBe('CANLI');
    // In a window the distance takes the place of the live word, and the spaces around the group
    // are trimmed.
    expect(
      playerSubtitleFor(
        english,
        item('live', 'c1', { group: ' Sport ' }),
        CatchupWindow.rewind(15 * MIN, NOW),
      ),
    ).toBe('15 min behind · Sport');
    // The year comes before the group, and the stored Turkish season name is shown in the viewer's
    // language.
    expect(
      playerSubtitleFor(german, item('episode', 'e1', { group: 'Sezon 2', year: '2021' }), undefined),
    ).toBe('2021 · Staffel 2');
    // Checks just that this group name stays out of the line, whatever else the line holds.
    expect(
      playerSubtitleFor(english, item('movie', 'm1', { group: 'Yayın Listem' }), undefined),
    ).not.toContain('Yayın Listem');
  });
});

describe('the rewind sheet and the television rows', () => {
  it('live: one option per step, no way back; picking 30 min switches to a 30 min window', async () => {
    const bed = actionsFor(undefined);
    // The sheet answers with the chosen step's length in milliseconds, not with its place in the
    // list.
    bed.answer(30 * MIN);
    await bed.actions.showCatchupSheet();
    expect(bed.sheets[0]?.title).toBe('Rewind');
    expect(bed.sheets[0]?.options.map((o) => o.label)).toEqual([
      '5 min back',
      '15 min back',
      '30 min back',
      '1 h back',
      '2 h back',
    ]);
    // The host is told that a menu opened and that it closed again, both before the picked step is
    // checked.
    expect(bed.menus).toEqual([true, false]);
    // Thirty minutes before 20:00 gives a window that starts at 19:30 and is 30 minutes behind.
    expect(bed.switches.map((s) => [s.item, s.catchup?.behindMs, s.catchup?.start])).toEqual([
      ['live-7', 30 * MIN, new Date(NOW.getTime() - 30 * MIN)],
    ]);
  });

  it('in a window: "Back to live" first, the playing step selected; zero returns to live', async () => {
    const bed = actionsFor(CatchupWindow.rewind(15 * MIN, NOW));
    // Zero is a real answer, the way back to live, and must not be mistaken for the undefined of a
    // dismissed sheet.
    bed.answer(0);
    await bed.actions.showCatchupSheet();
    const options = bed.sheets[0]?.options ?? [];
    expect(options.map((o) => [o.label, o.selected, o.icon])).toEqual([
      ['Back to live', false, 'live'],
      ['5 min back', false, undefined],
      ['15 min back', true, undefined],
      ['30 min back', false, undefined],
      ['1 h back', false, undefined],
      ['2 h back', false, undefined],
    ]);
    expect(bed.switches).toEqual([{ item: 'live-7', catchup: undefined }]);
  });

  it('a dismissed sheet, or an answer after the player began leaving, switches nothing', async () => {
    const dismissed = actionsFor(undefined);
    dismissed.answer(undefined);
    await dismissed.actions.showCatchupSheet();
    // The sheet is still shown and reported as opened and closed; what departing stops is acting
    // on its answer.
    const leaving = actionsFor(undefined, { departing: true });
    leaving.answer(5 * MIN);
    await leaving.actions.showCatchupSheet();
    expect([...dismissed.switches, ...leaving.switches]).toEqual([]);
    expect(leaving.menus).toEqual([true, false]);
  });

  it('television rows: back to live first while a window plays, then the steps', () => {
    const bed = actionsFor(CatchupWindow.rewind(60 * MIN, NOW));
    const rows = bed.actions.tvCatchupOptions(german);
    expect(rows.map((r) => [r.label, r.detail, r.selected])).toEqual([
      ['Zurück zu Live', '', false],
      ['5 Min. zurück', '', false],
      ['15 Min. zurück', '', false],
      ['30 Min. zurück', '', false],
      ['1 Std. zurück', '', true],
      ['2 Std. zurück', '', false],
    ]);
    // Index 2 is the 15 minute row, because the way back to live takes the first place while a
    // window plays.
    rows[2]?.onSelect();
    expect(bed.switches[0]?.catchup?.behindMs).toBe(15 * MIN);
  });

  it.each([
    ['no archive', { archiveDays: 0 }],
    ['another source’s download', { foreignOwner: 'src9' }],
  ])('%s: no rewind action, no rows, no past programmes', (_, change) => {
    // The download owner alone does not block anything, as the controller does not yet call it
    // foreign. Each case then changes one thing, so the missing actions come from that change.
    const bed = actionsFor(undefined, { downloadOwnerProfileId: 'src9' });
    // Changed after the actions were built, so the archive days and the owner have to be asked for
    // again on each read.
    Object.assign(bed.controller, change);
    expect([bed.actions.catchupAction, bed.actions.tvPastProgramsLoader]).toEqual([undefined, undefined]);
    expect(bed.actions.tvCatchupOptions(english)).toEqual([]);
  });

  it('without a controller there are no steps; "Back to live" is offered only in a window', () => {
    expect(actionsFor(undefined, { controller: undefined }).actions.steps).toEqual([]);
    expect(actionsFor(undefined).actions.returnToLiveAction).toBeUndefined();
    const inWindow = actionsFor(CatchupWindow.rewind(5 * MIN, NOW));
    inWindow.actions.returnToLiveAction?.();
    expect(inWindow.switches).toEqual([{ item: 'live-7', catchup: undefined }]);
  });
});

describe('past programmes on the television', () => {
  // Runs from 18:00 to 19:30, inside the one day of archive, which makes its window 90 minutes
  // long.
  const programme = new XtreamEpgListing(
    'Match',
    new Date(NOW.getTime() - 120 * MIN),
    new Date(NOW.getTime() - 30 * MIN),
    '',
  );

  it('loads the programmes and a pick plays its window', async () => {
    const bed = actionsFor(undefined);
    bed.controller.programs = [programme];
    const rows = (await bed.actions.tvPastProgramsLoader?.(new AbortController().signal)) ?? [];
    expect(rows.map((r) => r.label)).toEqual(['Match']);
    rows[0]?.onSelect();
    // A programme's window has no behind value; that is how it differs here from a rewind of the
    // same length.
    expect(bed.switches.map((s) => [s.catchup?.durationMs, s.catchup?.behindMs])).toEqual([
      [90 * MIN, undefined],
    ]);
  });

  it('a load that ends after the player began leaving yields no rows', async () => {
    const bed = actionsFor(undefined);
    bed.controller.programs = [programme];
    // Taken while the player is still open. Departing is set before it is called, so the loader
    // itself has to look again: a check made when it was handed out would be too early.
    const loader = bed.actions.tvPastProgramsLoader;
    Object.assign(bed.host, { departing: true });
    expect(await loader?.(new AbortController().signal)).toEqual([]);
  });
});

describe('the end of a window', () => {
  it('a rewind window that ends continues from the archive up to live, marking the end handled', () => {
    // Built as if at 19:45, this window covers 19:30 to 19:45. It is now 20:00, so the next one
    // starts where it ended, is 15 minutes long and 15 behind, and reaches live.
    const bed = actionsFor(CatchupWindow.rewind(15 * MIN, new Date(NOW.getTime() - 15 * MIN)));
    bed.actions.onCatchupCompleted(true);
    expect(bed.host.endHandled).toBe(true);
    expect(
      bed.switches.map((s) => [s.catchup?.durationMs, s.catchup?.behindMs, s.catchup?.reachesLive]),
    ).toEqual([[15 * MIN, 15 * MIN, true]]);
  });

  it('a guide programme that ends returns to live; an end that is not final does nothing', () => {
    const window = CatchupWindow.program({
      start: new Date(NOW.getTime() - 60 * MIN),
      end: new Date(NOW.getTime() - 30 * MIN),
      now: NOW,
    });
    const notFinal = actionsFor(window);
    notFinal.actions.onCatchupCompleted(false);
    // An end that is not final must also leave endHandled alone, so that the real end can still be
    // acted on.
    expect([notFinal.switches, notFinal.host.endHandled]).toEqual([[], false]);
    const final = actionsFor(window);
    final.actions.onCatchupCompleted(true);
    // The programme ended half an hour ago, yet the gap is not played from the archive as it would
    // be after a rewind.
    expect(final.switches).toEqual([{ item: 'live-7', catchup: undefined }]);
  });

  it('an end in picture-in-picture waits; leaving it in the resumed app continues, once', () => {
    const bed = actionsFor(CatchupWindow.rewind(5 * MIN, new Date(NOW.getTime() - 5 * MIN)), {
      inPictureInPicture: true,
    });
    bed.actions.onCatchupCompleted(true);
    // The end is kept as pending instead of switching the item while the small window shows it.
    expect([bed.switches.length, bed.actions.catchupReturnPending]).toEqual([0, true]);
    expect(bed.actions.resumeCatchupReturn()).toBe(false);
    // Leaving picture-in-picture is not enough: with the app not resumed the answer is still
    // false, and the pending return is kept for the next try.
    Object.assign(bed.host, { inPictureInPicture: false, appResumed: false });
    expect(bed.actions.resumeCatchupReturn()).toBe(false);
    Object.assign(bed.host, { appResumed: true });
    expect(bed.actions.resumeCatchupReturn()).toBe(true);
    // The successful call used up the pending return, so a second one finds nothing and cannot
    // switch twice. The player's bridge relies on this answer: on true it skips its own rebuild.
    expect(bed.actions.resumeCatchupReturn()).toBe(false);
    expect(bed.switches.map((s) => s.catchup?.durationMs)).toEqual([5 * MIN]);
  });
});

describe('a catch-up request outside the archive', () => {
  it('fails the attempt with the "no longer available" card, offers the way back to live and keeps the player usable', async () => {
    // A rewind set three days back starts well before the one day the controller accepts, so the
    // request for its address is rejected.
    const outside = CatchupWindow.rewind(5 * MIN, new Date(NOW.getTime() - 3 * 86_400_000));
    const catchup = actionsFor(outside);
    const bed = playerBed({
      item: mediaItem('tamsu-xtream://live/7.m3u8', 'live'),
      hasCatchup: true,
      // Joins the two beds: the attempt asks the catch-up actions for its address, and the refusal
      // comes back to it as an ordinary failure.
      resolveCatchupUrl: (ts) => catchup.actions.resolveCatchupUrl(ts),
    });
    await bed.attempts.startPlayback();
    expect(bed.opened()).toEqual([]);
    // The card has its own wording in the viewer's language; the Turkish message carried by the
    // error does not show.
    expect(bed.attempts.errorMessage).toBe('This stream is no longer available from the provider.');
    // The failure came while the address was being resolved, before any media was opened, and is
    // reported that way.
    expect(bed.fails.map((f) => f.mediaRequested)).toEqual([false]);
    catchup.actions.returnToLiveAction?.();
    expect(catchup.switches).toEqual([{ item: 'live-7', catchup: undefined }]);
  });

  it('a window inside the archive opens its archive address; plain http rewrites it when forced', async () => {
    const catchup = actionsFor(CatchupWindow.rewind(30 * MIN, NOW));
    // The controller answers with an https address, so the http expected here shows the rewriting
    // done by the actions. The 30 in the path is the window's length in minutes.
    expect(await catchup.actions.resolveStreamUrl(catchup.controller, true, false)).toBe(
      'http://panel.example/timeshift/30/live-7.ts',
    );
    // Without a window there is nothing to ask for, and the result is a plain undefined, not a
    // promise of it.
    expect(actionsFor(undefined).actions.resolveCatchupUrl(false)).toBeUndefined();
  });
});
