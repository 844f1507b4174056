// What other parts of the player put into the player view: the layers they fill and the key handler.
import type { KeyboardEvent, ReactNode } from 'react';
import type { PlayerLayer } from './player_layers.js';
import type { PlayerScreenState } from './player_screen_state.js';

/** The layers other parts of the player fill; an empty slot shows nothing. */
export type PlayerSlotLayer = Exclude<PlayerLayer, 'video' | 'spinner' | 'error'>;

export interface PlayerViewSlots {
  readonly layers?: Partial<Record<PlayerSlotLayer, (state: PlayerScreenState) => ReactNode>>;
  /** The remote and keyboard commands of the whole player; true when the key was used. */
  readonly onRemoteKey?: (state: PlayerScreenState, event: KeyboardEvent) => boolean;
}
