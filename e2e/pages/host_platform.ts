// The platform of a test page backed by the real host, as start-up installs it.
export { installHostPlatform } from '../../src/platform/host_platform.js';
