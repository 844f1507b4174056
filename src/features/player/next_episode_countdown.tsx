// The next-episode countdown: its own clock, drawn as the default card or by the caller's builder.
// A new key (the countdown gate's token) is a fresh countdown from the start.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import type { AppLifecycle } from '../../platform/app_lifecycle.js';
import { CardButton, PLAYER_CARD } from './player_card_buttons.js';
import { NEXT_EPISODE_COUNTDOWN_MS, NextEpisodeCountdownClock } from './next_episode_countdown_clock.js';

/**
 * Called on each draw of a running countdown with the whole seconds left, 10 down to 1 for the
 * default duration. Both functions may be called late or twice: the clock ignores them once it has
 * finished.
 */
export type CountdownCardBuilder = (remaining: number, playNow: () => void, cancel: () => void) => ReactNode;

export interface NextEpisodeCountdownProps {
  readonly onPlay: () => void;
  readonly onCancel: () => void;
  readonly durationMs?: number;
  readonly lifecycle?: Pick<AppLifecycle, 'changes'>;
  readonly cardBuilder?: CountdownCardBuilder;
}

/** Give it `key={token}`: the key is the countdown's identity. */
export function NextEpisodeCountdown(props: NextEpisodeCountdownProps) {
  // The clock outlives many renders, so it calls the callbacks through this ref. A parent may pass
  // new functions on every render without restarting the countdown or leaving the clock with stale
  // ones.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [clock, setClock] = useState<NextEpisodeCountdownClock | undefined>(undefined);
  const { durationMs, lifecycle } = props;
  // Built in an effect because the constructor already starts the interval and subscribes to the
  // lifecycle; the cleanup releases both. A changed duration or lifecycle disposes the clock and
  // counts from the full duration again, without calling either callback.
  useEffect(() => {
    const created = new NextEpisodeCountdownClock({
      durationMs: durationMs ?? NEXT_EPISODE_COUNTDOWN_MS,
      lifecycle,
      onPlay: () => latest.current.onPlay(),
      onCancel: () => latest.current.onCancel(),
    });
    setClock(created);
    return () => created.dispose();
  }, [durationMs, lifecycle]);
  return clock === undefined ? null : <CountdownView clock={clock} cardBuilder={props.cardBuilder} />;
}

function CountdownView({
  clock,
  cardBuilder,
}: {
  readonly clock: NextEpisodeCountdownClock;
  readonly cardBuilder: CountdownCardBuilder | undefined;
}) {
  // The clock changes in place, so the snapshot is a string that differs whenever something drawn
  // does: "7|false" becomes "6|false" on a tick. The last tick leaves the seconds at 1, so only
  // the second half, "1|false" to "1|true", makes the card disappear.
  useSyncExternalStore(
    (changed) => clock.addListener(changed),
    () => `${clock.remaining}|${clock.finished}`,
  );
  if (clock.finished) return null;
  const playNow = (): void => clock.playNow();
  const cancel = (): void => clock.cancel();
  if (cardBuilder !== undefined) return <>{cardBuilder(clock.remaining, playNow, cancel)}</>;
  return <CountdownCard remaining={clock.remaining} onPlayNow={playNow} onCancel={cancel} />;
}

function CountdownCard(props: {
  readonly remaining: number;
  readonly onPlayNow: () => void;
  readonly onCancel: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div
      data-testid="player-countdown"
      style={{
        position: 'absolute',
        right: 'max(16px, env(safe-area-inset-right))',
        bottom: 'max(16px, env(safe-area-inset-bottom))',
        maxWidth: 'min(340px, calc(100% - 32px))',
        padding: '12px 8px 8px 16px',
        pointerEvents: 'auto',
        ...PLAYER_CARD,
      }}
    >
      <div role="heading" aria-level={2} style={{ fontWeight: 700 }}>
        {l10n.playerCountdownTitle(props.remaining)}
      </div>
      <div style={{ marginTop: 4, display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        <CardButton
          label={l10n.playerCountdownCancel}
          onPress={props.onCancel}
          testId="player-countdown-cancel"
        />
        <CardButton
          label={l10n.playerCountdownPlayNow}
          onPress={props.onPlayNow}
          filled
          testId="player-countdown-play-now"
        />
      </div>
    </div>
  );
}
