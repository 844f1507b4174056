/*
 * Covers the choice between resuming and starting over, from the bare decision up to a full open
 * sequence in which a viewer is asked. The decision picks a start position for the engine; when it
 * is `ask`, the media opens paused, the prompt publishes its question, and the answer leads to a
 * seek and play, to play alone, or to closing the player. Attempts that overlap share one pending
 * question. In the sequence tests `settle` lets pending work run between steps, and the order of
 * the engine's recorded calls is what counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { english, german, turkish } from '../../../../test/support/player_session_bed.js';
import type { FakeMediaEngine } from '../../../../test/support/fake_media_engine.js';
import { mediaItem, playerBed, settle } from '../../../../test/support/player_attempts_bed.js';
import type { PlayerStartMode } from './player_attempts.js';
import {
  PlayerResumeFlow,
  ResumeQuestionPrompt,
  SharedResumeQuestion,
  playerOpenStart,
  playerResumeDecision,
  type ResumeAnswer,
} from './resume_question.js';

// The saved position is judged first and must be above 5,000 ms: 5,000 restarts, 5,001 may resume,
// and 0, negative or NaN restart even in start mode `resume`. After that an explicit start mode
// beats the setting, so `resume` wins over `never`. Only `preference` consults the setting, where
// an unknown text acts like `never`.
describe('the resume decision', () => {
  it.each<[number, PlayerStartMode, string, string]>([
    [5_000, 'preference', 'ask', 'restart'],
    [5_001, 'preference', 'ask', 'ask'],
    [5_001, 'preference', 'always', 'resume'],
    [5_001, 'preference', 'never', 'restart'],
    [5_001, 'preference', 'something else', 'restart'],
    [60_000, 'resume', 'never', 'resume'],
    [60_000, 'restart', 'always', 'restart'],
    [0, 'resume', 'always', 'restart'],
    [-60_000, 'resume', 'always', 'restart'],
    [Number.NaN, 'resume', 'ask', 'restart'],
  ])('saved %s ms, start mode %s, setting %s: %s', (saved, mode, setting, decision) => {
    expect(playerResumeDecision(saved, mode, setting)).toBe(decision);
  });

  // For `ask` the start stays undefined, since the answer is not known at the open; the position
  // is reached later by a seek.
  it('only resume starts at the saved position', () => {
    expect([
      playerOpenStart('resume', 61_000),
      playerOpenStart('ask', 61_000),
      playerOpenStart('restart', 61_000),
    ]).toEqual([61_000, undefined, undefined]);
  });
});

describe('the shared question', () => {
  it('a second attempt waits for the dialog on screen; a new question follows the answer', async () => {
    const shared = new SharedResumeQuestion();
    const prompt = new ResumeQuestionPrompt();
    let asked = 0;
    const ask = (): Promise<ResumeAnswer> => {
      asked += 1;
      return prompt.ask(61_000);
    };
    const first = shared.ask(ask);
    const second = shared.ask(ask);
    // Checked without a wait in between: the question has to be visible as soon as `ask` is
    // called.
    expect(prompt.question).toEqual({ savedMs: 61_000 });
    prompt.answer(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(shared.pending).toBeUndefined();
    const third = shared.ask(ask);
    prompt.dismiss();
    // `asked` is 2 for three calls, because the second joined the first one's dialog. Dismissing
    // gives undefined, which callers must tell apart from false, the answer for starting over.
    expect([await third, asked, prompt.question]).toEqual([undefined, 2, undefined]);
  });

  it('tells its view when the question appears and goes; a disposed prompt answers nothing', async () => {
    const prompt = new ResumeQuestionPrompt();
    const seen: (number | undefined)[] = [];
    prompt.addListener(() => seen.push(prompt.question?.savedMs));
    const answer = prompt.ask(3_725_000);
    prompt.answer(false);
    expect([await answer, seen]).toEqual([false, [3_725_000, undefined]]);
    const left = prompt.ask(10_000);
    // Disposing settles the open question with undefined; otherwise whoever awaits the answer
    // would hang for good.
    prompt.dispose();
    expect(await left).toBeUndefined();
  });

  it.each([
    [
      english,
      'How should it start?',
      'Found a saved position at 1:02:05.',
      'Start over',
      'Resume where you left off',
    ],
    [
      german,
      'Wie soll gestartet werden?',
      'Gespeicherte Position bei 1:02:05 gefunden.',
      'Von vorne beginnen',
      'Dort weitermachen, wo du aufgehört hast',
    ],
    [
      turkish,
      'Nasıl başlatılsın?',
      '1:02:05 konumunda kayıt bulundu.',
      'Baştan başla',
      'Kaldığın yerden devam et',
    ],
  ])('dialog texts (%#)', (l10n, title, message, startOver, resume) => {
    // 3,725,400 ms is 3,725.4 s, that is 1 h, 2 min and 5 s; the fraction is dropped, and minutes
    // and seconds are padded to two digits once hours are shown.
    expect(ResumeQuestionPrompt.texts(l10n, 3_725_400)).toEqual({ title, message, startOver, resume });
  });

  it('a short position reads in minutes and seconds', () => {
    // Truncated, not rounded: 61,999 ms is 61.999 s and still reads 1:01.
    expect(ResumeQuestionPrompt.texts(english, 61_999).message).toBe('Found a saved position at 1:01.');
  });
});

/** The open sequence with the real resume flow; the question is answered by the test. */
function resumeBed(options: { preference?: string; startMode?: PlayerStartMode; saved: number }) {
  const prompt = new ResumeQuestionPrompt();
  let closes = 0;
  let flow: PlayerResumeFlow | undefined;
  const bed = playerBed({
    item: mediaItem('tamsu-xtream://movie/9.mp4', 'movie'),
    resume: (engine: FakeMediaEngine) => {
      // Kept in the outer variable so that a test can reach the same flow the open sequence uses;
      // `flow()` may be called only after the bed has run this factory.
      flow = new PlayerResumeFlow({
        startMode: options.startMode ?? 'preference',
        resumePreference: () => options.preference ?? 'ask',
        askResume: (saved) => prompt.ask(saved),
        closePlayer: () => (closes += 1),
        engine,
      });
      return flow;
    },
  });
  // Set before the test starts playback, because the open takes its decision from the saved
  // position.
  bed.controller.resume = options.saved;
  return { bed, prompt, closes: () => closes, flow: () => flow! };
}

describe('the question in the open sequence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('"ask": opens paused at the start; resume waits for the duration, seeks, then plays', async () => {
    const { bed, prompt } = resumeBed({ saved: 61_000 });
    // The promise is kept instead of awaited, as it stays pending until the question is answered;
    // awaiting it here would block the test.
    const run = bed.attempts.startPlayback();
    await settle();
    expect(bed.engine.opens.map((o) => [o.media.startMs, o.play])).toEqual([[undefined, false]]);
    expect(prompt.question?.savedMs).toBe(61_000);
    prompt.answer(true);
    await settle();
    expect(bed.engine.calls).not.toContain('seek:61000');
    // A NaN duration does not count as known, so the seek keeps waiting; the 5,400,000 ms emitted
    // next releases it.
    bed.engine.emitDuration(Number.NaN);
    await settle();
    expect(bed.engine.calls).not.toContain('seek:61000');
    bed.engine.emitDuration(5_400_000);
    await run;
    // Slicing from the seek proves both the order and that nothing follows `play`. Playing first
    // would show the beginning of the movie before the jump.
    const tail = bed.engine.calls.slice(bed.engine.calls.indexOf('seek:61000'));
    expect(tail).toEqual(['seek:61000', 'play']);
    expect(bed.attempts.opened).toBe(true);
  });

  it('a duration that never comes does not block the resume: the seek goes out after 8 s', async () => {
    const { bed, prompt } = resumeBed({ saved: 61_000 });
    const run = bed.attempts.startPlayback();
    await settle();
    prompt.answer(true);
    // One millisecond short of the limit there is still no seek; the next step reaches 8,000 ms
    // and sends it without a duration.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(bed.engine.calls).not.toContain('seek:61000');
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(bed.engine.calls).toContain('seek:61000');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"start over" plays from the beginning without a seek; back closes the player', async () => {
    const restart = resumeBed({ saved: 61_000 });
    const run = restart.bed.attempts.startPlayback();
    await settle();
    restart.prompt.answer(false);
    await run;
    // No seek is needed, because the media was already opened paused at its beginning.
    expect(restart.bed.engine.calls.filter((c) => c.startsWith('seek') || c === 'play')).toEqual(['play']);

    const back = resumeBed({ saved: 61_000 });
    const closing = back.bed.attempts.startPlayback();
    await settle();
    back.prompt.dismiss();
    await closing;
    // Dismissing ends the path: the player is closed once, and the attempt neither plays nor
    // counts as opened.
    expect([back.closes(), back.bed.attempts.opened, back.bed.engine.calls.includes('play')]).toEqual([
      1,
      false,
      false,
    ]);
  });

  it('two attempts in a row (a fallback while the question is open) share the one dialog', async () => {
    const { bed, prompt, flow } = resumeBed({ saved: 61_000 });
    bed.controller.profile = { type: 'xtream', liveOutput: undefined };
    const first = bed.attempts.startPlayback();
    await settle();
    const pending = flow().question.pending;
    const second = bed.attempts.initialize();
    await settle();
    // `toBe` compares identity, so the second attempt must wait on the very same promise and not
    // on a new question. The media is still opened twice, once per attempt.
    expect(flow().question.pending).toBe(pending);
    prompt.answer(false);
    await Promise.all([first, second]);
    expect(bed.engine.opens).toHaveLength(2);
    expect(bed.attempts.opened).toBe(true);
  });

  it('"always" opens at the saved position and plays; start mode restart ignores a saved position', async () => {
    const always = resumeBed({ saved: 61_000, preference: 'always' });
    await always.bed.attempts.startPlayback();
    // With the decision already made, the position goes into the open itself and playback starts
    // at once, without a question.
    expect(always.bed.engine.opens.map((o) => [o.media.startMs, o.play])).toEqual([[61_000, true]]);
    expect(always.prompt.question).toBeUndefined();

    const restart = resumeBed({ saved: 61_000, preference: 'always', startMode: 'restart' });
    await restart.bed.attempts.startPlayback();
    expect(restart.bed.engine.opens.map((o) => o.media.startMs)).toEqual([undefined]);
  });

  it('a resume position past the end is seeked to as stored and the open completes (the save rule then finishes the item)', async () => {
    const { bed, prompt } = resumeBed({ saved: 9_000_000 });
    const run = bed.attempts.startPlayback();
    await settle();
    prompt.answer(true);
    // Emitted right after the answer, before the flow can continue from its wait, so the flow must
    // also notice a duration that is already there. The fake clock is not advanced, so the 8 s
    // limit could not rescue it.
    bed.engine.emitDuration(5_400_000);
    await run;
    // 9,000,000 ms (150 min) is not clamped to the 90 min duration. At that position
    // `resumeSaveAction` answers `finish`, as the bound is 4,860,000 ms.
    expect(bed.engine.calls).toContain('seek:9000000');
    expect(bed.attempts.opened).toBe(true);
  });

  it('a player torn down while the question is open does nothing when it is answered', async () => {
    const { bed, prompt, closes } = resumeBed({ saved: 61_000 });
    const run = bed.attempts.startPlayback();
    await settle();
    // Unmounting comes before the dismissal, which would otherwise close the player as in the test
    // for going back; a player that is gone must not trigger a second close.
    bed.state.mounted = false;
    prompt.dismiss();
    await run;
    expect([closes(), bed.attempts.opened]).toEqual([0, false]);
  });
});
