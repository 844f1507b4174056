/** The video engine port the player drives (defined with its platform stand-ins, which implement it). */
export type {
  EngineMedia,
  EngineOptions,
  EngineState,
  EngineStreams,
  EngineSubtitleFile,
  EngineTrack,
  EngineTracks,
  EngineVideoParams,
  MediaEngine,
} from '../../../platform/media/engine_port.js';
export { EMPTY_TRACKS, IDLE_ENGINE_STATE } from '../../../platform/media/engine_port.js';
