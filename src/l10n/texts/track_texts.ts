/** Texts of the track lists, subtitle timing and the subtitle cue layer, in the three languages. */
export interface TrackTexts {
  /** A track without title or language. */
  readonly trackDefault: string;
  /** Followed by the 1-based place of a nameless audio track. */
  readonly trackAudioPrefix: string;
  readonly trackTurkish: string;
  readonly trackGerman: string;
  readonly trackEnglish: string;
  readonly trackArabic: string;
  readonly subtitleDelayTitle: string;
  readonly subtitleEarlier: string;
  readonly subtitleLater: string;
  /** Follows the delay's number. */
  readonly subtitleDelayUnit: string;
  /** An image subtitle on a host without ffmpeg. */
  readonly subtitleImageUnsupported: string;
  /** A subtitle track or file that could not be read. */
  readonly subtitleUnreadable: string;
}

export const trackTextsEn: TrackTexts = {
  trackDefault: 'Default',
  trackAudioPrefix: 'Audio ',
  trackTurkish: 'Turkish',
  trackGerman: 'German',
  trackEnglish: 'English',
  trackArabic: 'Arabic',
  subtitleDelayTitle: 'Subtitle delay',
  subtitleEarlier: 'Show subtitles earlier',
  subtitleLater: 'Show subtitles later',
  subtitleDelayUnit: ' s',
  subtitleImageUnsupported: 'This device cannot show these subtitles.',
  subtitleUnreadable: 'These subtitles could not be read.',
};

export const trackTextsDe: TrackTexts = {
  trackDefault: 'Standard',
  trackAudioPrefix: 'Tonspur ',
  trackTurkish: 'Türkisch',
  trackGerman: 'Deutsch',
  trackEnglish: 'Englisch',
  trackArabic: 'Arabisch',
  subtitleDelayTitle: 'Untertitelverzögerung',
  subtitleEarlier: 'Untertitel früher zeigen',
  subtitleLater: 'Untertitel später zeigen',
  subtitleDelayUnit: ' s',
  subtitleImageUnsupported: 'Dieses Gerät kann diese Untertitel nicht anzeigen.',
  subtitleUnreadable: 'Diese Untertitel konnten nicht gelesen werden.',
};

export const trackTextsTr: TrackTexts = {
  trackDefault: 'Varsayılan',
  trackAudioPrefix: 'Ses ',
  trackTurkish: 'Türkçe',
  trackGerman: 'Almanca',
  trackEnglish: 'İngilizce',
  trackArabic: 'Arapça',
  subtitleDelayTitle: 'Altyazı gecikmesi',
  subtitleEarlier: 'Altyazıyı öne al',
  subtitleLater: 'Altyazıyı geciktir',
  subtitleDelayUnit: ' sn',
  subtitleImageUnsupported: 'Bu cihaz bu altyazıları gösteremiyor.',
  subtitleUnreadable: 'Bu altyazılar okunamadı.',
};
