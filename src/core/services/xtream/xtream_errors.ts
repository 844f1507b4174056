import { SourceError } from '../errors/source_error.js';

const UNREACHABLE = 'Sunucuya bağlanılamadı.';
const AUTH_FAILED = 'Bilgiler doğrulanamadı. Sunucu adresi, kullanıcı adı veya şifrenizi kontrol edin.';

/** The failures of the Xtream client, one factory per kind; messages never carry an address or credentials. */
export const xtreamError = {
  unreachable: (): SourceError =>
    new SourceError(UNREACHABLE, { code: 'sourceServerUnreachable', retryable: true }),
  timedOut: (): SourceError =>
    new SourceError(UNREACHABLE, { code: 'sourceServerUnreachable', retryable: true, isTimeout: true }),
  offline: (): SourceError =>
    new SourceError(UNREACHABLE, { code: 'sourceServerUnreachable', retryable: true, detail: 'offline' }),
  connectFailed: (): SourceError =>
    new SourceError(UNREACHABLE, {
      code: 'sourceServerUnreachable',
      retryable: true,
      detail: 'connectFailed',
    }),
  badStatus: (status: number): SourceError =>
    new SourceError(UNREACHABLE, { code: 'sourceServerUnreachable', retryable: true, status }),
  tooLarge: (): SourceError =>
    new SourceError('Sunucu yanıtı çok büyük.', { code: 'sourceServerUnreachable' }),
  unreadable: (): SourceError => new SourceError(UNREACHABLE, { code: 'sourceServerUnreachable' }),
  unexpected: (): SourceError =>
    new SourceError('Sunucu beklenmeyen yanıt gönderdi.', { code: 'sourceServerUnreachable' }),
  loginRefused: (): SourceError =>
    new SourceError(AUTH_FAILED, { code: 'sourceAuthFailed', retryable: true }),
  panelRejected: (): SourceError =>
    new SourceError(AUTH_FAILED, { code: 'sourceAuthFailed', retryable: true, detail: 'panelRejected' }),
  expired: (expiry?: Date): SourceError =>
    new SourceError('Abonelik süresi dolmuş.', { code: 'sourceAccountExpired', expiry }),
  disabled: (): SourceError => new SourceError('Hesap kapatılmış.', { code: 'sourceAccountDisabled' }),
  invalidAddress: (): SourceError =>
    new SourceError('Geçerli bir sunucu adresi girin.', { code: 'sourceInvalidServer', retryable: true }),
  badScheme: (): SourceError =>
    new SourceError('Sunucu adresi http veya https ile başlamalıdır.', {
      code: 'sourceInvalidServer',
      retryable: true,
    }),
  addressWithCredentials: (): SourceError =>
    new SourceError('Sunucu adresinde kullanıcı adı veya şifre var.', {
      code: 'sourceInvalidServer',
      retryable: true,
      detail: 'serverHasCredentials',
    }),
} as const;

/** True for the connect-failed error (the only one a catalog list softens to unreachable). */
export function isConnectFailed(error: unknown): error is SourceError {
  return error instanceof SourceError && error.detail === 'connectFailed';
}

/** The unreachable error carrying the stack of `from`, so the origin of a softened failure stays visible. */
export function unreachableFrom(from: SourceError): SourceError {
  const error = xtreamError.unreachable();
  if (from.stack !== undefined) error.stack = from.stack;
  return error;
}
