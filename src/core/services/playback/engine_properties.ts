/** Access to the engine's named properties; every call waits for the engine's initialisation. */
export interface EngineProperties {
  get(name: string): Promise<string>;
  set(name: string, value: string): Promise<void>;
}
