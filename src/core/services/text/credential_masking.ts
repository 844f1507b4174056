// No stored address may carry a user's credentials: they are replaced by markers and put back from
// the source's secret playlist address just before use. This module is the one door to both jobs.
export { CREDENTIAL_MARKER, USER_INFO_MARKER, isSensitiveQueryKey } from './credential_address_parts.js';
export {
  extractM3uCredentials,
  hasSensitiveMarkers,
  restoreSensitiveUrlMarkers,
  type M3uCredentials,
  type RestoreMarkersOptions,
} from './credential_restore.js';
export {
  hasSensitiveMediaUrl,
  hasSensitiveUrl,
  maskAsFetched,
  maskSensitiveMediaUrl,
  maskSensitiveUrl,
} from './url_masking.js';
