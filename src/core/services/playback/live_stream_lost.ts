/** The words a lost live stream is logged and reported with. */
export const LIVE_CONNECTION_LOST = 'live connection lost';

/** How a live stream that had been answered and read was lost. */
export const LIVE_LOSSES = ['ended', 'stalled'] as const;
export type LiveLoss = (typeof LIVE_LOSSES)[number];

/**
 * A live channel whose server answered and sent data, and which then ended (the server closed it)
 * or stood still with its connection open. It is sorted by what happened, not by its words.
 */
export class LiveStreamLost extends Error {
  override readonly name = 'LiveStreamLost';

  constructor(readonly loss: LiveLoss) {
    super(LIVE_CONNECTION_LOST);
  }
}
