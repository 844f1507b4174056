import { isDemoPath } from '../../src/platform/demo_paths.js';
import type { DemoSite } from './demo_site.js';

/** The host's own demo, which its routes read from disk instead of connecting to the host itself. */
export interface DemoMedia {
  readonly site: DemoSite;
  /** The address names the host itself (one of its names at its port). */
  isOwnAddress(url: URL): boolean;
}

/** A demo path of the host's own origin, still encoded as the address carries it. */
export interface DemoTarget {
  readonly site: DemoSite;
  readonly path: string;
}

/** Only the demo's own paths; any other address of the host stays for the target checks to refuse. */
export function ownDemoTarget(demo: DemoMedia | undefined, url: URL): DemoTarget | undefined {
  return demo !== undefined && isDemoPath(url.pathname) && demo.isOwnAddress(url)
    ? { site: demo.site, path: url.pathname }
    : undefined;
}
