/*
 * Draws the card that covers the video when playback has failed, with a retry button and an
 * optional way back to live. The component keeps no state: the caller passes the text, the
 * handlers and the `retrying` flag, and that flag alone turns the card from failure to
 * reconnecting. The `tv` flag picks between focusable television buttons in a row and touch
 * buttons in a column, and both sets follow the same rules. A window height read at render
 * tightens the spacing on short screens.
 */
import type { CSSProperties } from 'react';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { ICON_PATHS } from '../../core/widgets/icon_paths.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { useFocusTarget } from '../../platform/ui/focus/spatial_focus.js';
import { TvButton } from '../tv/focus/tv_button.js';
import type { TvFocusNode } from '../tv/focus/tv_focus_node.js';
import { Spinner } from './player_spinner.js';

/** The failure card's parameters, in order. */
export interface PlayerErrorViewProps {
  /**
   * Shown only while no retry runs; during a retry the reconnecting text takes its place in the
   * same live region, so screen readers announce the change.
   */
  readonly message: string;
  /**
   * Television buttons stand in a row 12 px apart, touch buttons in a column 8 px apart.
   */
  readonly tv: boolean;
  /**
   * Undefined and the empty string both leave the heading out. A long heading is cut to one line
   * with an ellipsis.
   */
  readonly heading?: string | undefined;
  /**
   * Out of reach while `retrying` is true: the television button then gets no handler and the
   * touch button is disabled, so a second retry cannot start from this card.
   */
  readonly onRetry: () => void;
  /**
   * Swaps the badge icon for a spinner, replaces the message and blocks the retry button. The way
   * back to live stays usable, so a viewer can leave a retry that hangs.
   */
  readonly retrying: boolean;
  /** The television layer's handle on the retry button. */
  readonly retryFocusNode?: TvFocusNode | undefined;
  /**
   * Its presence decides whether the button exists at all, in both layouts.
   */
  readonly onReturnToLive?: (() => void) | undefined;
  /**
   * As with the retry node, its label doubles as the button's view key; without a node a fixed key
   * is used.
   */
  readonly returnToLiveFocusNode?: TvFocusNode | undefined;
}

/**
 * The keys of this table are the type of each icon name in this module, so a name without a path
 * here fails to compile.
 */
const CARD_ICONS = {
  error: ICON_PATHS.error,
  refresh: ICON_PATHS.refresh,
  liveTv: ICON_PATHS.liveTvOutlined,
} as const;

/**
 * The paths are drawn on a 24 by 24 grid and scaled to `size`. The fill is the surrounding text
 * colour, so the same icon turns the error colour in the badge and the label's colour in a button.
 * It is hidden from screen readers because the text beside it carries the meaning.
 */
function Icon({ name, size }: { name: keyof typeof CARD_ICONS; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d={CARD_ICONS[name]} />
    </svg>
  );
}

function CardButton({
  label,
  icon,
  onPress,
  disabled,
  filled,
  testId,
  busy,
}: {
  label: string;
  icon: keyof typeof CARD_ICONS;
  onPress: () => void;
  /**
   * Goes to the native attribute, so the browser itself suppresses clicks; the cursor and the 0.4
   * opacity only show that state.
   */
  disabled: boolean;
  filled: boolean;
  testId: string;
  /**
   * Changes only the icon into a spinner and does not block presses. The retry button therefore
   * passes `retrying` both here and as `disabled`.
   */
  busy?: boolean;
}) {
  const theme = useAppTheme();
  // The ref has to sit on the button element itself, since that is the element type the focus hook
  // was asked for.
  const { ref } = useFocusTarget<HTMLButtonElement>();
  const style: CSSProperties = {
    minWidth: 160,
    minHeight: 48,
    padding: '0 20px',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    border: 'none',
    background: filled ? theme.colorScheme.primary.css : 'transparent',
    color: filled ? theme.colorScheme.onPrimary.css : '#fff',
    font: 'inherit',
    fontWeight: 600,
    cursor: disabled ? 'default' : 'pointer',
    opacity: disabled ? 0.4 : 1,
  };
  return (
    <button ref={ref} type="button" data-testid={testId} disabled={disabled} onClick={onPress} style={style}>
      {busy === true ? <Spinner size={18} /> : <Icon name={icon} size={20} />}
      {label}
    </button>
  );
}

/** The failure card over the video: icon, text, "Try again" and, in a catch-up window, "Back to live". */
export function PlayerErrorView(props: PlayerErrorViewProps) {
  const { message, tv, heading, onRetry, retrying, onReturnToLive } = props;
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // Read at render without listening for resizes, so a rotation takes effect at the next render. A
  // height of 479 is compact and 480 is not; without a window the roomy layout is used.
  const compact = typeof window !== 'undefined' && window.innerHeight < 480;
  // The icon or spinner inside is half the badge: 24 px in the compact badge of 48, 32 px in the
  // one of 64.
  const badge = compact ? 48 : 64;
  return (
    <div
      data-testid="player-error"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        display: 'flex',
        background: 'rgba(0,0,0,0.55)',
      }}
    >
      <div
        style={{
          margin: 'auto',
          maxWidth: 420,
          width: '100%',
          boxSizing: 'border-box',
          padding: compact ? 16 : 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: compact ? 10 : 16,
          textAlign: 'center',
          color: '#fff',
        }}
      >
        <div
          style={{
            width: badge,
            height: badge,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'rgba(255,255,255,0.08)',
            color: theme.colorScheme.error.css,
          }}
        >
          {retrying ? <Spinner size={badge / 2} /> : <Icon name="error" size={badge / 2} />}
        </div>
        {heading !== undefined && heading !== '' && (
          <div
            data-testid="player-error-heading"
            style={{
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
            }}
          >
            {heading}
          </div>
        )}
        <p data-testid="player-error-message" aria-live="polite" style={{ margin: 0, lineHeight: 1.4 }}>
          {retrying ? l10n.playerReconnecting : message}
        </p>
        <div
          style={{
            display: 'flex',
            flexDirection: tv ? 'row' : 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: tv ? 12 : 8,
          }}
        >
          {tv ? (
            <>
              <TvButton
                viewKey={props.retryFocusNode?.label ?? 'player-error-retry'}
                label={l10n.playerTryAgain}
                icon={<Icon name="refresh" size={15} />}
                onPressed={retrying ? undefined : onRetry}
                focusNode={props.retryFocusNode}
              />
              {onReturnToLive === undefined ? null : (
                <TvButton
                  viewKey={props.returnToLiveFocusNode?.label ?? 'player-error-return-live'}
                  label={l10n.playerBackToLive}
                  icon={<Icon name="liveTv" size={15} />}
                  onPressed={onReturnToLive}
                  focusNode={props.returnToLiveFocusNode}
                />
              )}
            </>
          ) : (
            <>
              <CardButton
                label={l10n.playerTryAgain}
                icon="refresh"
                onPress={onRetry}
                disabled={retrying}
                filled
                testId="player-error-retry"
                busy={retrying}
              />
              {onReturnToLive !== undefined && (
                <CardButton
                  label={l10n.playerBackToLive}
                  icon="liveTv"
                  onPress={onReturnToLive}
                  disabled={false}
                  filled={false}
                  testId="player-error-return-live"
                />
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}
