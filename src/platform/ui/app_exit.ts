/**
 * Closes the application: a page that its browser lets close is closed; elsewhere (a tab the user
 * opened) the page is left for an empty one, which ends the application just the same.
 */
export function closeApplication(win: Pick<Window, 'close' | 'closed' | 'location'> = window): void {
  win.close();
  if (!win.closed) win.location.replace('about:blank');
}
