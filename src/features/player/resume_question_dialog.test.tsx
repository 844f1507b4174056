// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ResumeQuestionPrompt, type ResumeAnswer } from '../../core/services/playback/resume_question.js';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { NavigatorView } from '../../platform/ui/navigator_view.js';
import { settle } from '../../../test/support/player_attempts_bed.js';
import { askResumeByDialog } from './resume_question_dialog.js';

afterEach(cleanup);

/**
 * Puts a player route over a home route, so the question lands third on the stack, and collects
 * the answers in the order they arrive.
 */
function mount(locale = 'en') {
  const navigator = new NavigatorController({ name: 'home', build: () => <p>home</p> });
  void navigator.push({ name: 'player', build: () => <p>player</p> });
  const prompt = new ResumeQuestionPrompt();
  render(
    <AppLocalizationsContext value={lookupAppLocalizations(locale)}>
      <NavigatorView navigator={navigator} />
    </AppLocalizationsContext>,
  );
  const answers: ResumeAnswer[] = [];
  const ask = (savedMs: number) =>
    act(() => {
      // Not awaited, because the promise stays open until the question is answered, dismissed or
      // disposed.
      void askResumeByDialog(navigator, prompt, savedMs).then((answer) => answers.push(answer));
    });
  return { navigator, prompt, answers, ask, routes: () => navigator.routes.map((r) => r.name) };
}

describe('the resume question dialog', () => {
  it.each([
    [
      'en',
      'How should it start?',
      'Found a saved position at 1:01.',
      'Start over',
      'Resume where you left off',
    ],
    [
      'de',
      'Wie soll gestartet werden?',
      'Gespeicherte Position bei 1:01 gefunden.',
      'Von vorne beginnen',
      'Dort weitermachen, wo du aufgehört hast',
    ],
    ['tr', 'Nasıl başlatılsın?', '1:01 konumunda kayıt bulundu.', 'Baştan başla', 'Kaldığın yerden devam et'],
  ])(
    'in %s shows the saved position over the player and answers with its buttons',
    async (locale, title, message, over, resume) => {
      const { ask, answers, routes } = mount(locale);
      // 61,500 ms is 61.5 seconds; the half second is dropped, which gives the 1:01 in the texts.
      ask(61_500);
      expect(routes()).toEqual(['home', 'player', 'resume-question']);
      // textContent joins the texts in document order, so this also fixes "start over" before
      // "resume".
      expect(screen.getByRole('dialog').textContent).toBe(`${title}${message}${over}${resume}`);
      // The player stays under it, covered but shown.
      expect(screen.getByText('player')).toBeTruthy();
      act(() => {
        fireEvent.click(screen.getByText(resume));
      });
      // The route is removed in a callback of the answer's promise, so the stack is right only
      // after this wait.
      await settle();
      expect(answers).toEqual([true]);
      expect(routes()).toEqual(['home', 'player']);
      // Asks the same prompt again. A question still open would make askResumeByDialog join it and
      // push no second route.
      ask(61_500);
      act(() => {
        fireEvent.click(screen.getByText(over));
      });
      await settle();
      expect(answers).toEqual([true, false]);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('back dismisses it without an answer; a tap outside does nothing; a disposed prompt takes its route', async () => {
    const { ask, answers, routes, navigator, prompt } = mount();
    ask(9_000);
    // This test id sits on the dimmed backdrop, which has no click handler, so the route stays.
    act(() => {
      fireEvent.click(screen.getByTestId('resume-question'));
    });
    expect(routes()).toContain('resume-question');
    // Here the route goes first: the pop settles the push promise, which dismisses the prompt and
    // yields undefined.
    act(() => void navigator.maybePop());
    await settle();
    expect(answers).toEqual([undefined]);
    expect(routes()).toEqual(['home', 'player']);
    ask(9_000);
    // The opposite order from back: the prompt ends the question first, and the settled answer
    // then removes the route that is still active.
    act(() => prompt.dispose());
    await settle();
    expect(answers).toEqual([undefined, undefined]);
    expect(routes()).toEqual(['home', 'player']);
  });
});
