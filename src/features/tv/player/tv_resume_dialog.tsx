// How a television playback starts when a saved position exists: resume or start over. A tap
// outside does not close it; Back closes it without an answer.
import type { NavigatorController } from '../../../platform/ui/navigator.js';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { TvButtonRow, showTvDialog } from '../dialogs/tv_dialog_frame.js';
import { TvButton } from '../focus/tv_focus.js';
import { BLACK, TV_GREY, TV_LIGHT, TV_PANEL } from '../views/tv_palette.js';

/** Shows the question; true resumes, false starts over, undefined when closed with Back. */
export function showTvResumeDialog(
  navigator: NavigatorController,
  message: string,
): Promise<boolean | undefined> {
  return showTvDialog<boolean>(
    navigator,
    'tv-resume-question',
    (close) => (
      <TvResumeDialog message={message} onResume={() => close(true)} onStartOver={() => close(false)} />
    ),
    { dismissible: false },
  );
}

export interface TvResumeDialogProps {
  readonly message: string;
  readonly onResume: () => void;
  readonly onStartOver: () => void;
}

/** The dialog card with its two buttons; the first takes the focus. */
export function TvResumeDialog({ message, onResume, onStartOver }: TvResumeDialogProps) {
  const l10n = useAppLocalizations();
  return (
    <div
      data-key="tv-resume-dialog"
      style={{
        boxSizing: 'border-box',
        minWidth: 420,
        maxWidth: 720,
        padding: '26px 24px 22px',
        borderRadius: 14,
        background: TV_PANEL.css,
        boxShadow: `0 24px 64px ${BLACK.withOpacity(0.6).css}`,
        color: TV_LIGHT.css,
        textAlign: 'center',
      }}
    >
      <div role="heading" aria-level={2} style={{ fontSize: 20, fontWeight: 700 }}>
        {l10n.tvResumeTitle}
      </div>
      <div style={{ marginTop: 10, fontSize: 16, color: TV_GREY.css }}>{message}</div>
      <div style={{ marginTop: 18 }}>
        <TvButtonRow>
          <TvButton
            label={l10n.tvResumeWhereLeft}
            onPressed={onResume}
            autofocus
            viewKey="tv-resume-continue"
          />
          <TvButton label={l10n.tvResumeStartOver} onPressed={onStartOver} viewKey="tv-resume-start-over" />
        </TvButtonRow>
      </div>
    </div>
  );
}
