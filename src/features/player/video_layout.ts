// Which player actions sit in the top bar and which in the "More actions" menu: a phone keeps
// its bar short so the title stays readable.

/** The player's actions, in their fixed order. */
export const PLAYER_ACTIONS = [
  'tracks',
  'speed',
  'fit',
  'sleep',
  'rotate',
  'download',
  'watchlist',
  'lock',
  'channels',
  'pip',
] as const;
export type PlayerAction = (typeof PLAYER_ACTIONS)[number];

/** Which actions exist now. */
export interface PlayerActionAvailability {
  readonly compact: boolean;
  readonly channels: boolean;
  readonly canDownload: boolean;
  readonly lock: boolean;
  readonly pip: boolean;
  readonly rotate: boolean;
  readonly speed: boolean;
  readonly tracks: boolean;
}

export interface PlayerActionPartition {
  readonly bar: readonly PlayerAction[];
  /** Never empty: My list is always there. */
  readonly menu: readonly PlayerAction[];
}

/** On a phone, rotate is neither: the full-screen button of the bottom bar stands for it. */
export function partitionPlayerActions(a: PlayerActionAvailability): PlayerActionPartition {
  const wide = !a.compact;
  const bar: PlayerAction[] = [];
  if (a.channels) bar.push('channels');
  if (a.tracks) bar.push('tracks');
  if (wide && a.speed) bar.push('speed');
  if (wide) bar.push('fit', 'sleep');
  if (wide && a.rotate) bar.push('rotate');
  if (a.lock) bar.push('lock');
  const menu: PlayerAction[] = [];
  if (a.compact && a.speed) menu.push('speed');
  if (a.compact) menu.push('fit', 'sleep');
  if (a.canDownload) menu.push('download');
  menu.push('watchlist');
  if (a.pip) menu.push('pip');
  return { bar, menu };
}

/** The speed button's number: the shortest decimal form that keeps one decimal (1.0, 1.25, 0.5). */
export function shortRate(rate: number): string {
  if (!Number.isFinite(rate)) return '1.0';
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** Where the subtitles stand off the bottom edge: above a letterbox bar, the safe area and the controls. */
export function subtitleBottomOffset(
  size: { readonly width: number; readonly height: number },
  aspect: number,
  bottomInset: number,
  reserve: number,
): number {
  const ratio = Number.isFinite(aspect) && aspect > 0 ? aspect : 16 / 9;
  const letterbox = (size.height - Math.min(size.height, size.width / ratio)) / 2;
  return Math.max(0, Number.isFinite(letterbox) ? letterbox : 0, bottomInset + reserve) + 16;
}

/** The room kept free under the subtitles while the controls show. */
export function subtitleControlsReserve(options: {
  readonly controlsVisible: boolean;
  readonly seekable: boolean;
  readonly compact: boolean;
}): number {
  if (!options.controlsVisible) return 0;
  const reserve = options.seekable ? 64 : 0;
  return options.compact ? Math.max(48, reserve) : reserve;
}
