import { SourceError } from '../errors/source_error.js';

// The messages are fixed sentences: they never carry the MAC, a token or an address.
const UNREACHABLE = 'Sunucuya bağlanılamadı.';

/** The portal could not be reached (network failure, a failing body, any unexpected error). */
export function stalkerUnreachable(): SourceError {
  return new SourceError(UNREACHABLE, { code: 'sourceServerUnreachable', retryable: true });
}

/** The portal answered with a status outside 2xx. */
export function stalkerStatusError(status: number): SourceError {
  return new SourceError(UNREACHABLE, {
    code: 'sourceServerUnreachable',
    retryable: true,
    status,
    detail: status === 403 || status === 429 ? 'throttled' : undefined,
  });
}

/** The connect or idle timer ran out. */
export function stalkerTimeout(): SourceError {
  return new SourceError(UNREACHABLE, { code: 'sourceServerUnreachable', retryable: true, isTimeout: true });
}

/** The connection or the TLS handshake failed. */
export function stalkerConnectFailed(): SourceError {
  return new SourceError(UNREACHABLE, {
    code: 'sourceServerUnreachable',
    retryable: true,
    detail: 'connectFailed',
  });
}

/** The reply body is larger than the client accepts. */
export function stalkerTooLarge(): SourceError {
  return new SourceError('Sunucu yanıtı çok büyük.', { code: 'sourceServerUnreachable' });
}

/** The reply is not the portal's JSON envelope. */
export function stalkerMalformed(): SourceError {
  return new SourceError('Sunucu beklenmeyen yanıt gönderdi.', { code: 'sourceServerUnreachable' });
}

/** The portal does not accept this MAC (or keeps refusing the session). */
export function stalkerMacRejected(): SourceError {
  return new SourceError('MAC adresi bu portalda kayıtlı değil ya da kabul edilmedi.', {
    code: 'sourceStbMacRejected',
  });
}

/** The subscription has ended or is suspended. */
export function stalkerBlocked(): SourceError {
  return new SourceError('Abonelik bitmiş ya da durdurulmuş.', { code: 'sourceStbAccountBlocked' });
}

/** No candidate address gave a handshake token. */
export function stalkerPortalNotFound(): SourceError {
  return new SourceError('Portal bulunamadı. Portal adresini kontrol edin.', {
    code: 'sourceStbPortalNotFound',
  });
}

/** The typed portal address is not an http(s) address with a host. */
export function stalkerInvalidAddress(): SourceError {
  return new SourceError('Geçerli bir portal adresi girin.', {
    code: 'sourceInvalidServer',
    retryable: true,
  });
}

/** The typed portal address carries a user name or password. */
export function stalkerAddressHasCredentials(): SourceError {
  return new SourceError('Portal adresinde kullanıcı adı veya şifre var.', {
    code: 'sourceInvalidServer',
    retryable: true,
    detail: 'serverHasCredentials',
  });
}

/** The item cannot be played right now (no link, no command, unknown reference). */
export function stalkerUnavailable(): SourceError {
  return new SourceError('Yayın şu an açılamıyor.', { code: 'sourceUnavailable', retryable: true });
}
