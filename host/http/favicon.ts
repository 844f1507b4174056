/** The host's own icon: a play mark on a screen, for pages whose build brings none. */
export const FAVICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect x="4" y="8" width="56" height="40" rx="8" fill="#0b0d12" stroke="#4fd1c5" stroke-width="4"/>' +
  '<path d="M27 19v18l15-9z" fill="#4fd1c5"/>' +
  '<path d="M20 56h24" stroke="#4fd1c5" stroke-width="4" stroke-linecap="round"/></svg>';

export const FAVICON_PATHS: ReadonlySet<string> = new Set(['/favicon.svg', '/favicon.ico']);

/** The tag that points a page at the icon. */
export const FAVICON_LINK = '<link rel="icon" href="/favicon.svg" type="image/svg+xml">';
