// The player route's view: the layers over the video in their order, each shown on the state's
// conditions. The state does the work; this view builds it, tells it of dependency changes,
// tears it down and draws what it holds. Layers of the controls, sheets and bridges are slots.
import { createContext, use, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppTheme } from '../../core/theme/app_theme.js';
import { AppThemeScope } from '../../core/theme/theme_scope.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import type { RouteOptions } from '../../platform/ui/navigator.js';
import { useNavigator, useRoute } from '../../platform/ui/navigator_view.js';
import { useAppScopeMaybeRead } from '../app/app_scope.js';
import { PlayerBackGuard } from './player_departure.js';
import { browserPlayerEnvironment } from './player_environment.js';
import { PLAYER_CONTROL_SLOTS } from './player_controls_overlay.js';
import { TV_PLAYER_SLOTS } from '../tv/player/tv_player_slots.js';
import { PlayerErrorView } from './player_error_view.js';
import { playerRootSemanticsLabel } from './player_root_label.js';
import { useCueRoom, type CueRoom } from './cue_room.js';
import { subtitleBottomOffset, subtitleControlsReserve } from './video_layout.js';
import { isCompactLayout } from '../app/orientation_policy.js';
import { shownLayers, type PlayerLayer } from './player_layers.js';
import type { PlayerSlotLayer, PlayerViewSlots } from './player_view_slots.js';

export type { PlayerSlotLayer, PlayerViewSlots } from './player_view_slots.js';
import { PlayerScreenParams, type PlayerScreenInit } from './player_screen_params.js';
import { PlayerScreenState, type PlayerEnvironment } from './player_screen_state.js';
import { Spinner } from './player_spinner.js';
import { PlayerSubtitleText } from './player_subtitle_text.js';
import type { ScreenSize } from './player_window.js';
import { playerBackground, surfaceVideoSink } from './player_surface_video.js';
import { SurfaceVideoGeometry } from './surface_video.js';

export interface PlayerScope {
  readonly env: PlayerEnvironment;
  readonly slots: PlayerViewSlots;
}

const PlayerScopeContext = createContext<PlayerScope | null>(null);

/** Hands the player's environment and slots to every player route below. */
export function PlayerScopeProvider({ scope, children }: { scope: PlayerScope; children?: ReactNode }) {
  return <PlayerScopeContext value={scope}>{children}</PlayerScopeContext>;
}

let pageScope: PlayerScope | undefined;

function usePlayerScope(): PlayerScope {
  const scope = use(PlayerScopeContext);
  if (scope !== null) return scope;
  if (pageScope === undefined) {
    const env = browserPlayerEnvironment();
    pageScope = { env, slots: env.device.isTelevision ? TV_PLAYER_SLOTS : PLAYER_CONTROL_SLOTS };
  }
  return pageScope;
}

function windowSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const onResize = (): void => {
      const next = windowSize();
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * The player route: name "player", opaque, its back requests going to the player's guard (on a
 * television the layer steps back inside itself first).
 */
export function playerRoute(
  init: PlayerScreenInit | PlayerScreenParams,
  // The device decides through the layer; the option stays for the callers that name it.
  _options: { tv?: boolean } = {},
): RouteOptions {
  const params = init instanceof PlayerScreenParams ? init : new PlayerScreenParams(init);
  const guard = new PlayerBackGuard();
  return {
    name: 'player',
    build: () => <PlayerScreen params={params} guard={guard} />,
    willPop: guard.willPop,
  };
}

/** One player screen: plays `params.item` for as long as its route lives. */
export function PlayerScreen({
  params,
  guard,
}: {
  params: PlayerScreenParams;
  guard?: PlayerBackGuard | undefined;
}) {
  const scope = usePlayerScope();
  const appController = useAppScopeMaybeRead();
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const size = useScreenSize();
  const [state, setState] = useState<PlayerScreenState | undefined>(undefined);
  const latest = useRef({ appController, localizations, size });
  useEffect(() => {
    latest.current = { appController, localizations, size };
  });

  useEffect(() => {
    const now = latest.current;
    const tv = scope.env.device.isTelevision;
    const navigation =
      route === undefined
        ? undefined
        : { navigator, route, routeFor: (next: PlayerScreenParams) => playerRoute(next, { tv }) };
    const created = new PlayerScreenState(params, scope.env, navigation, now.localizations);
    created.initState(now.appController);
    created.didChangeDependencies({
      appController: now.appController,
      screenSize: now.size,
      localizations: now.localizations,
    });
    const detachGuard = guard?.attach({
      locked: () => created.locked,
      onBack: () => (created.backRequest === undefined ? void created.closePlayer() : created.backRequest()),
      onLockedBack: () => created.noteLockedBack(),
    });
    setState(created);
    return () => {
      detachGuard?.();
      created.dispose();
    };
  }, [params, scope, guard, navigator, route]);

  useEffect(() => {
    state?.didChangeDependencies({ appController, screenSize: size, localizations });
  }, [state, appController, size, localizations]);

  return (
    <AppThemeScope
      theme={AppTheme.player()}
      style={{
        position: 'absolute',
        inset: 0,
        background: state === undefined ? '#000' : playerBackground(state),
      }}
    >
      {state === undefined ? null : <PlayerView state={state} slots={scope.slots} />}
    </AppThemeScope>
  );
}

function useRebuilds(state: PlayerScreenState): void {
  const version = useRef(0);
  useSyncExternalStore(
    (changed) => {
      const bump = (): void => {
        version.current++;
        changed();
      };
      const stopState = state.addListener(bump);
      // The stack is built again whenever the engine reports new video parameters.
      const stopParams = state.player.engine.streams.videoParams.subscribe(bump);
      return () => {
        stopState();
        stopParams();
      };
    },
    () => version.current,
    () => version.current,
  );
}

const FILL = { position: 'absolute', inset: 0 } as const;

/** Layers whose box lets touches through to the layers below; their own buttons take them back. */
const PASS_THROUGH: ReadonlySet<PlayerLayer> = new Set([
  'subtitles',
  'buffering',
  'controls',
  'countdown',
  'endCard',
  'seekFeedback',
]);

/** The layers hidden while the video is in picture-in-picture. */
const PIP_GATED: ReadonlySet<PlayerLayer> = new Set(['gestures', 'controls', 'lock', 'endCard', 'error']);

function PlayerView({ state, slots }: { state: PlayerScreenState; slots: PlayerViewSlots }) {
  useRebuilds(state);
  const localizations = useAppLocalizations();
  const focus = useRef<HTMLDivElement>(null);
  const cueRoom = useCueRoom(focus);
  const videoAspect = useVideoAspect(state);
  useEffect(() => focus.current?.focus(), []);
  const layers = shownLayers({
    television: state.env.device.isTelevision,
    locked: state.locked,
    loading: state.loading,
    retrying: state.retrying,
    errorShown: state.errorMessage !== undefined,
    reconnectCounted: state.attempts.reconnect.live.retries > 0,
    countdownShown: state.session.countdownShown(),
    episodeEndShown: state.episodeEnd !== undefined,
    seekable: state.seekable,
  });
  const hiddenInPip = state.controls.inPip();
  // In picture-in-picture the interactive layers stay laid out, unseen, untouchable and unfocusable.
  const gate = (layer: PlayerLayer) =>
    hiddenInPip && PIP_GATED.has(layer)
      ? { style: { ...FILL, visibility: 'hidden', pointerEvents: 'none' } as const, inert: true }
      : { style: PASS_THROUGH.has(layer) ? { ...FILL, pointerEvents: 'none' as const } : FILL };
  const slot = (layer: PlayerSlotLayer): ReactNode => {
    const fill = slots.layers?.[layer];
    return fill === undefined ? null : (
      <div key={layer} data-layer={layer} {...gate(layer)}>
        {fill(state)}
      </div>
    );
  };
  const render = (layer: PlayerLayer): ReactNode => {
    switch (layer) {
      case 'video':
        return <VideoLayer key={layer} state={state} />;
      case 'subtitles':
        return slots.layers?.subtitles === undefined ? (
          <div key={layer} data-layer={layer} style={{ ...FILL, pointerEvents: 'none' }}>
            <PlayerSubtitleText
              text={state.tracks.subtitleText}
              fontSize={state.tracks.subtitleFontSize}
              screenSize={state.screenSize ?? { width: 640, height: 360 }}
              room={subtitleRoom(state, cueRoom, videoAspect)}
            />
          </div>
        ) : (
          slot(layer)
        );
      case 'spinner':
        return (
          <div
            key={layer}
            data-layer={layer}
            style={{ ...FILL, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}
          >
            <Spinner size={44} />
          </div>
        );
      case 'error':
        return (
          <div key={layer} data-layer={layer} {...gate(layer)}>
            <PlayerErrorView
              message={state.errorMessage ?? ''}
              tv={false}
              onRetry={() => void state.retry()}
              retrying={state.retrying}
              onReturnToLive={state.session.returnToLiveAction()}
            />
          </div>
        );
      default:
        return slot(layer);
    }
  };
  return (
    <div
      ref={focus}
      tabIndex={-1}
      data-testid="player"
      data-loading={state.loading || undefined}
      role="group"
      aria-label={playerRootSemanticsLabel(localizations, state.controlsVisible, state.locked)}
      onKeyDown={(event) => {
        if (slots.onRemoteKey?.(state, event) === true) event.preventDefault();
      }}
      // A held finger (the padlock, a drag) must not open the browser's menu or select text: the
      // menu would sit over the player and take every touch after it.
      onContextMenu={(event) => event.preventDefault()}
      style={{
        ...FILL,
        outline: 'none',
        overflow: 'hidden',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {layers.map(render)}
    </div>
  );
}

/** The video's aspect ratio as the engine last reported it; undefined before it did. */
function useVideoAspect(state: PlayerScreenState): number | undefined {
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  useEffect(
    () =>
      state.player.engine.streams.videoParams.subscribe((params) =>
        setAspect(params.width > 0 && params.height > 0 ? params.width / params.height : undefined),
      ),
    [state],
  );
  return aspect;
}

/** Above a letterbox bar and, while they show, above the controls and beside the side panels. */
function subtitleRoom(state: PlayerScreenState, room: CueRoom, videoAspect: number | undefined): CueRoom {
  const size = state.screenSize ?? { width: 640, height: 360 };
  const television = state.env.device.isTelevision;
  const reserve = subtitleControlsReserve({
    controlsVisible: state.controlsVisible && !state.locked && !television,
    seekable: state.seekable,
    compact: !television && isCompactLayout(size),
  });
  const aspect =
    state.fitMode === 'contain' ? (videoAspect ?? 16 / 9) : size.width / Math.max(1, size.height);
  const bottom = Math.max(
    subtitleBottomOffset(size, aspect, 0, reserve),
    room.bottom > 0 ? room.bottom + 12 : 0,
  );
  return { bottom, left: room.left + 24, right: room.right + 24 };
}

function VideoLayer({ state }: { state: PlayerScreenState }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    return container === null ? undefined : state.attachVideo(container);
  }, [state]);
  useEffect(() => state.video.fit(state.fitMode));
  useSurfaceGeometry(state, box);
  return <div ref={box} data-layer="video" style={{ ...FILL, display: 'flex', alignItems: 'center' }} />;
}

/** Over a surface view: keeps the surface's rectangle on the video box, after each layout. */
function useSurfaceGeometry(
  state: PlayerScreenState,
  box: { readonly current: HTMLDivElement | null },
): void {
  const geometry = useRef<SurfaceVideoGeometry | undefined>(undefined);
  useEffect(() => {
    const sink = surfaceVideoSink(state);
    const element = box.current;
    if (sink === undefined || element === null) return undefined;
    const shown = new SurfaceVideoGeometry(
      (rect) => sink.send(rect),
      () => {
        const r = element.getBoundingClientRect();
        return { box: { left: r.left, top: r.top, width: r.width, height: r.height }, devicePixelRatio };
      },
      (run) => void requestAnimationFrame(() => run()),
    );
    geometry.current = shown;
    const observer = new ResizeObserver(() => shown.schedule());
    observer.observe(element);
    const onResize = (): void => shown.schedule();
    window.addEventListener('resize', onResize);
    const stopParams = state.player.engine.streams.videoParams.subscribe((params) => {
      shown.aspectRatio = params.height > 0 ? params.width / params.height : 0;
      shown.schedule();
    });
    shown.schedule();
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', onResize);
      stopParams();
      shown.dispose();
      geometry.current = undefined;
    };
  }, [state, box]);
  useEffect(() => {
    const shown = geometry.current;
    if (shown === undefined || shown.fit === state.fitMode) return;
    shown.fit = state.fitMode;
    shown.schedule();
  });
}
