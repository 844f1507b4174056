// The end card of an episode: "Watch again" and, when there is one, "Next episode", at the bottom
// right, raised above the timeline while the controls show.
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { CardButton, PLAYER_CARD } from './player_card_buttons.js';
import { PLAYER_ICON_PATHS } from './player_icons.js';

export { replayFromStart } from '../../core/services/playback/player_episode_end.js';

/** The card sits this much higher while the controls show. */
export const END_CARD_CONTROLS_INSET = 64;

export function EpisodeEndCard(props: {
  readonly onReplay: () => void;
  readonly bottomInset: number;
  readonly onNext: (() => void) | undefined;
}) {
  const l10n = useAppLocalizations();
  return (
    <div
      data-testid="player-end-card"
      data-bottom-inset={props.bottomInset}
      style={{
        position: 'absolute',
        right: 'max(16px, env(safe-area-inset-right))',
        bottom: `calc(max(0px, env(safe-area-inset-bottom)) + ${props.bottomInset + 16}px)`,
        maxWidth: 'min(360px, calc(100% - 32px))',
        padding: 8,
        display: 'flex',
        flexWrap: 'wrap',
        gap: 4,
        pointerEvents: 'auto',
        ...PLAYER_CARD,
      }}
    >
      <CardButton
        label={l10n.playerEndWatchAgain}
        icon={PLAYER_ICON_PATHS.replay}
        onPress={props.onReplay}
        testId="player-end-watch-again"
      />
      {props.onNext === undefined ? null : (
        <CardButton
          label={l10n.playerEndNextEpisode}
          icon={PLAYER_ICON_PATHS.skipNext}
          onPress={props.onNext}
          filled
          testId="player-end-next"
        />
      )}
    </div>
  );
}
