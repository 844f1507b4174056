// The touch player's end-of-episode layers: the next-episode countdown while the gate holds an
// episode, and the end card while the end state is set.
import { END_CARD_CONTROLS_INSET, EpisodeEndCard } from './episode_end_card.js';
import { NextEpisodeCountdown } from './next_episode_countdown.js';
import { PlayerControls } from './player_controls.js';
import type { PlayerScreenState } from './player_screen_state.js';
import { PlayerSession } from './player_session.js';

/**
 * The countdown key serves twice: as the React key, so a new value mounts a fresh countdown, and
 * as the argument of onCountdownElapsed, which therefore names the countdown that ran out, not the
 * one current by then.
 */
function CountdownLayer({ state }: { readonly state: PlayerScreenState }) {
  const end = PlayerSession.of(state).episodeEnd;
  const key = state.countdownKey;
  return (
    <NextEpisodeCountdown
      key={key}
      lifecycle={state.env.lifecycle}
      onPlay={() => end.onCountdownElapsed(key)}
      onCancel={() => end.cancelCountdown()}
    />
  );
}

/**
 * The inset follows the controls overlay as it stands at render time, so the card moves only when
 * this layer renders again. An undefined nextEpisodeAction leaves the card without its next
 * button.
 */
function EndCardLayer({ state }: { readonly state: PlayerScreenState }) {
  const end = PlayerSession.of(state).episodeEnd;
  return (
    <EpisodeEndCard
      onReplay={() => void end.replayEpisode()}
      bottomInset={PlayerControls.of(state).overlayShown ? END_CARD_CONTROLS_INSET : 0}
      onNext={end.nextEpisodeAction}
    />
  );
}

export const PLAYER_END_LAYERS = {
  countdown: (state: PlayerScreenState) => <CountdownLayer state={state} />,
  endCard: (state: PlayerScreenState) => <EndCardLayer state={state} />,
} as const;
