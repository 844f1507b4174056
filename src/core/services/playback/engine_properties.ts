export type { EngineProperties } from '../../../platform/media/engine_port.js';
