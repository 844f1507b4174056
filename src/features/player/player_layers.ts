/** The layers over the video, bottom to top. */
export const PLAYER_LAYERS = [
  'video',
  'subtitles',
  'gestures',
  'volumeListener',
  'spinner',
  'buffering',
  'controls',
  'tvLayer',
  'lock',
  'countdown',
  'endCard',
  'seekFeedback',
  'error',
] as const;
export type PlayerLayer = (typeof PLAYER_LAYERS)[number];

/** What decides which layers show. */
export interface PlayerLayerFacts {
  readonly television: boolean;
  readonly locked: boolean;
  readonly loading: boolean;
  readonly retrying: boolean;
  readonly errorShown: boolean;
  /** A live reconnect attempt has been counted. */
  readonly reconnectCounted: boolean;
  readonly countdownShown: boolean;
  readonly episodeEndShown: boolean;
  readonly seekable: boolean;
}

/** The layers shown now, bottom to top. */
export function shownLayers(facts: PlayerLayerFacts): PlayerLayer[] {
  const touch = !facts.television;
  const failed = facts.errorShown || facts.retrying;
  // The Record type demands a rule for each name in PLAYER_LAYERS, so a layer added to the list
  // without one does not compile.
  const shown: Record<PlayerLayer, boolean> = {
    video: true,
    subtitles: true,
    gestures: touch && !facts.locked,
    volumeListener: touch && !facts.locked,
    spinner: facts.loading && !facts.retrying && !facts.reconnectCounted,
    buffering: true,
    controls: touch,
    tvLayer: facts.television,
    lock: facts.locked,
    countdown: touch && facts.countdownShown,
    endCard: touch && facts.episodeEndShown,
    seekFeedback: touch && facts.seekable,
    error: touch && failed,
  };
  // Filtering the list, not the record, keeps the stacking order. A locked phone with seekable
  // media and no other fact set gives video, subtitles, buffering, controls, lock, seekFeedback.
  return PLAYER_LAYERS.filter((layer) => shown[layer]);
}
