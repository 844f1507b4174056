/** Texts of the boot screen, the welcome screen and the source form, in the three languages. */
export interface OnboardingTexts {
  /** Title of the panel shown when start-up failed. */
  readonly bootErrorTitle: string;
  readonly bootErrorMessage: string;
  readonly bootErrorRetry: string;
}

export const onboardingTextsEn: OnboardingTexts = {
  bootErrorTitle: 'TAMSU could not start',
  bootErrorMessage:
    'Something went wrong while loading saved data. Try again, and restart the app if the problem continues.',
  bootErrorRetry: 'Try again',
};

export const onboardingTextsDe: OnboardingTexts = {
  bootErrorTitle: 'TAMSU konnte nicht starten',
  bootErrorMessage:
    'Beim Laden der gespeicherten Daten ist ein Problem aufgetreten. Versuche es erneut und starte die App neu, falls es weiterhin besteht.',
  bootErrorRetry: 'Erneut versuchen',
};

export const onboardingTextsTr: OnboardingTexts = {
  bootErrorTitle: 'TAMSU başlatılamadı',
  bootErrorMessage:
    'Kayıtlı veriler yüklenirken bir sorun oluştu. Tekrar dene; sorun sürerse uygulamayı yeniden başlat.',
  bootErrorRetry: 'Tekrar dene',
};
