/** Where the host serves the phone's page for sending a source to a television. */
export const PHONE_PAGE_PATH = '/ekle/';
/** The pairing relay's records of codes, and of sessions with the phone's sealed payload. */
export const PHONE_RELAY_CODE_PREFIX = '/v1/c/';
export const PHONE_RELAY_SESSION_PREFIX = '/v1/s/';
/**
 * Sent ("1") by a television with the poll after a payload it could not open: a stranger's
 * payload then does not end the session, and the real phone's still reaches it.
 */
export const PHONE_RELAY_UNOPENED_HEADER = 'x-tamsu-unopened';

/** The phone page itself (its scripts and styles are ordinary assets). */
export function isPhonePagePath(pathname: string): boolean {
  return pathname === '/ekle' || pathname === PHONE_PAGE_PATH || pathname === `${PHONE_PAGE_PATH}index.html`;
}

/** A path of the pairing relay that the host serves itself. */
export function isPhoneRelayPath(pathname: string): boolean {
  return pathname.startsWith(PHONE_RELAY_CODE_PREFIX) || pathname.startsWith(PHONE_RELAY_SESSION_PREFIX);
}
