/**
 * Hands an address to the system (a mail link to the mail application). A page cannot tell whether
 * an application took it, so this answers false only when the browser refused to follow the link.
 */
export function launchExternalUrl(uri: string): Promise<boolean> {
  try {
    if (typeof document === 'undefined') return Promise.resolve(false);
    const link = document.createElement('a');
    link.href = uri;
    link.rel = 'noopener noreferrer';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}
