// How a television playback starts when a saved position exists: resume or start over. A tap
// outside does not close it; Back pops the route without an answer.
import { useEffect, useRef, useState } from 'react';
import { Color } from '../../../core/theme/color.js';
import { OwnFocusIndicator } from '../../../core/widgets/focus_ring.js';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { PageRoute, type NavigatorController } from '../../../platform/ui/navigator.js';
import { BLACK, TV_DARK, TV_GREY, TV_LIGHT, TV_PANEL, WHITE, tvTransition } from '../views/tv_palette.js';

const BARRIER = new Color(0xb3000000);

/** Shows the question; true resumes, false starts over, undefined when closed with Back. */
export function showTvResumeDialog(
  navigator: NavigatorController,
  message: string,
): Promise<boolean | undefined> {
  let route: PageRoute<boolean> | undefined = undefined;
  const answer = (value: boolean) => {
    if (route === undefined || !route.isActive) return;
    if (navigator.current === route) navigator.pop(value);
    else navigator.removeRoute(route);
  };
  route = new PageRoute<boolean>({
    name: 'tv-resume-question',
    opaque: false,
    build: () => (
      <div
        data-modal-barrier=""
        style={{ position: 'absolute', inset: 0, background: BARRIER.css, display: 'flex' }}
      >
        <TvResumeDialog message={message} onResume={() => answer(true)} onStartOver={() => answer(false)} />
      </div>
    ),
  });
  return navigator.push(route);
}

export interface TvResumeDialogProps {
  readonly message: string;
  readonly onResume: () => void;
  readonly onStartOver: () => void;
}

/** The dialog card with its two buttons; the first takes the focus. */
export function TvResumeDialog({ message, onResume, onStartOver }: TvResumeDialogProps) {
  const l10n = useAppLocalizations();
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus(), []);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="tv-resume-title"
      data-key="tv-resume-dialog"
      style={{
        boxSizing: 'border-box',
        margin: 'auto',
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
      <div id="tv-resume-title" role="heading" aria-level={2} style={{ fontSize: 20, fontWeight: 700 }}>
        {l10n.tvResumeTitle}
      </div>
      <div style={{ marginTop: 10, fontSize: 16, color: TV_GREY.css }}>{message}</div>
      <OwnFocusIndicator>
        <div role="group" style={{ marginTop: 18, display: 'flex', justifyContent: 'center', gap: 12 }}>
          <DialogButton buttonRef={first} label={l10n.tvResumeWhereLeft} onPress={onResume} />
          <DialogButton label={l10n.tvResumeStartOver} onPress={onStartOver} />
        </div>
      </OwnFocusIndicator>
    </div>
  );
}

const BUTTON_IDLE = WHITE.withOpacity(0.14);

function DialogButton({
  label,
  onPress,
  buttonRef,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly buttonRef?: React.Ref<HTMLButtonElement>;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <button
      ref={buttonRef}
      type="button"
      data-focused={focused}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={onPress}
      style={{
        height: 44,
        padding: '0 20px',
        border: 'none',
        outline: 'none',
        borderRadius: 22,
        font: 'inherit',
        fontSize: 15,
        fontWeight: 600,
        cursor: 'pointer',
        background: (focused ? TV_LIGHT : BUTTON_IDLE).css,
        color: (focused ? TV_DARK : TV_LIGHT).css,
        transform: focused ? 'scale(1.05)' : 'none',
        transition: tvTransition('transform', 'background-color', 'color'),
      }}
    >
      {label}
    </button>
  );
}
