/** Where the host serves its demo playlist, its guide and the demo's clips and artwork. */
export const DEMO_PLAYLIST_PATH = '/tamsu-demo.m3u';
export const DEMO_GUIDE_PATH = '/tamsu-demo.xml';
export const DEMO_FILES_PREFIX = '/tamsu-demo/';

/** A path (as the address carries it, still encoded) of the host's public demo data. */
export function isDemoPath(pathname: string): boolean {
  return (
    pathname === DEMO_PLAYLIST_PATH || pathname === DEMO_GUIDE_PATH || pathname.startsWith(DEMO_FILES_PREFIX)
  );
}
