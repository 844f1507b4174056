/** Where the host serves the phone's page for sending a source to a television. */
export const PHONE_PAGE_PATH = '/ekle/';

/** The phone page itself (its scripts and styles are ordinary assets). */
export function isPhonePagePath(pathname: string): boolean {
  return pathname === '/ekle' || pathname === PHONE_PAGE_PATH || pathname === `${PHONE_PAGE_PATH}index.html`;
}
