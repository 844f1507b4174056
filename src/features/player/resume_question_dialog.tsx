// The phone and tablet resume question: a dialog route over the player. A tap outside does not
// dismiss it; the back key pops it without an answer, which closes the player.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { AppTheme, PlayerTokens } from '../../core/theme/app_theme.js';
import { Color, white } from '../../core/theme/color.js';
import { themeExtension } from '../../core/theme/theme_data.js';
import { AppThemeScope, useAppTheme } from '../../core/theme/theme_scope.js';
import { ResumeQuestionPrompt, type ResumeAnswer } from '../../core/services/playback/resume_question.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { PageRoute, type NavigatorController } from '../../platform/ui/navigator.js';

/**
 * Shows the prompt's question as a dialog route until it is answered, dismissed
 * with back, or the prompt is disposed; the route leaves the stack in every case.
 */
export function askResumeByDialog(
  navigator: NavigatorController,
  prompt: ResumeQuestionPrompt,
  savedMs: number,
): Promise<ResumeAnswer> {
  const open = prompt.question !== undefined;
  const answer = prompt.ask(savedMs);
  if (open) return answer;
  const route = new PageRoute({
    name: 'resume-question',
    opaque: false,
    build: () => <ResumeQuestionDialog prompt={prompt} />,
  });
  // Popped by back (or by a departure popping what lies over the player): no answer.
  void navigator.push(route).then(() => prompt.dismiss());
  const leave = (): void => {
    if (route.isActive) navigator.removeRoute(route);
  };
  answer.then(leave, leave);
  return answer;
}

/** The saved position of the question on screen; a number, so each snapshot compares equal. */
function usePromptQuestion(prompt: ResumeQuestionPrompt): number | undefined {
  const savedMs = () => prompt.question?.savedMs;
  return useSyncExternalStore((changed) => prompt.addListener(changed), savedMs, savedMs);
}

export function ResumeQuestionDialog({ prompt }: { prompt: ResumeQuestionPrompt }) {
  const savedMs = usePromptQuestion(prompt);
  return (
    <AppThemeScope theme={AppTheme.player()} style={{ position: 'absolute', inset: 0 }}>
      {savedMs === undefined ? null : <DialogCard prompt={prompt} savedMs={savedMs} />}
    </AppThemeScope>
  );
}

function DialogCard({ prompt, savedMs }: { prompt: ResumeQuestionPrompt; savedMs: number }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const texts = ResumeQuestionPrompt.texts(l10n, savedMs);
  const panel = themeExtension(theme, PlayerTokens)?.panel ?? PlayerTokens.defaults.panel;
  const primary = theme.colorScheme.primary;
  const button: CSSProperties = {
    minWidth: 48,
    minHeight: 40,
    padding: '8px 16px',
    borderRadius: 12,
    border: 'none',
    font: 'inherit',
    fontWeight: 600,
    cursor: 'pointer',
  };
  return (
    <div
      data-testid="resume-question"
      style={{ position: 'absolute', inset: 0, display: 'flex', background: 'rgba(0,0,0,0.6)' }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="resume-question-title"
        style={{
          margin: 'auto',
          maxWidth: 420,
          width: 'calc(100% - 48px)',
          boxSizing: 'border-box',
          padding: 24,
          borderRadius: 24,
          border: `1px solid ${white.withOpacity(0.08).css}`,
          background: panel.css,
          color: '#fff',
        }}
      >
        <h2 id="resume-question-title" style={{ margin: '0 0 12px', fontSize: 20 }}>
          {texts.title}
        </h2>
        <p style={{ margin: '0 0 20px', lineHeight: 1.4 }}>{texts.message}</p>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 }}>
          <button
            type="button"
            data-testid="resume-start-over"
            onClick={() => prompt.answer(false)}
            style={{ ...button, background: 'transparent', color: white.withOpacity(0.75).css }}
          >
            {texts.startOver}
          </button>
          <button
            type="button"
            data-testid="resume-continue"
            autoFocus
            onClick={() => prompt.answer(true)}
            style={{
              ...button,
              background: primary.withOpacity(0.18).css,
              color: Color.lerp(primary, white, 0.4).css,
            }}
          >
            {texts.resume}
          </button>
        </div>
      </div>
    </div>
  );
}
