import { formatDurationShort } from '../duration_format.js';

/** Texts of the player session (resume question, catch-up, sleep timer), in the three languages. */
export interface PlayerSessionTexts {
  /** Title of the resume question. */
  readonly resumeQuestionTitle: string;
  /** The resume question's message for a saved position in whole seconds. */
  readonly resumeQuestionMessage: (seconds: number) => string;
  /** The resume question's button that starts from the beginning. */
  readonly resumeStartOver: string;
  /** The resume question's button that continues at the saved position. */
  readonly resumeContinue: string;
  /** First part of the controls' subtitle line of a live channel played live. */
  readonly playerLiveBadge: string;
  /** A catch-up window that was not made by rewinding (a guide programme). */
  readonly catchupFromArchive: string;
  readonly catchupMinutesBehind: (minutes: number) => string;
  readonly catchupHoursBehind: (hours: number) => string;
  /** A rewind step counted in minutes. */
  readonly catchupMinutesBack: (minutes: number) => string;
  readonly catchupHoursBack: (hours: number) => string;
  /** Title of the rewind sheet. */
  readonly catchupRewindTitle: string;
  /** The way back from an archive window to the live stream (sheet, TV panel, failure card). */
  readonly catchupBackToLive: string;
  /** Toast when the sleep timer paused playback. */
  readonly sleepTimerPaused: string;
}

const clock = (seconds: number): string => formatDurationShort(Math.max(0, seconds));

export const playerSessionTextsEn: PlayerSessionTexts = {
  resumeQuestionTitle: 'How should it start?',
  resumeQuestionMessage: (seconds) => `Found a saved position at ${clock(seconds)}.`,
  resumeStartOver: 'Start over',
  resumeContinue: 'Resume where you left off',
  playerLiveBadge: 'LIVE',
  catchupFromArchive: 'From archive',
  catchupMinutesBehind: (n) => `${n} min behind`,
  catchupHoursBehind: (n) => `${n} h behind`,
  catchupMinutesBack: (n) => `${n} min back`,
  catchupHoursBack: (n) => `${n} h back`,
  catchupRewindTitle: 'Rewind',
  catchupBackToLive: 'Back to live',
  sleepTimerPaused: 'Sleep timer: paused',
};

export const playerSessionTextsDe: PlayerSessionTexts = {
  resumeQuestionTitle: 'Wie soll gestartet werden?',
  resumeQuestionMessage: (seconds) => `Gespeicherte Position bei ${clock(seconds)} gefunden.`,
  resumeStartOver: 'Von vorne beginnen',
  resumeContinue: 'Dort weitermachen, wo du aufgehört hast',
  playerLiveBadge: 'LIVE',
  catchupFromArchive: 'Aus dem Archiv',
  catchupMinutesBehind: (n) => `${n} Min. zeitversetzt`,
  catchupHoursBehind: (n) => `${n} Std. zeitversetzt`,
  catchupMinutesBack: (n) => `${n} Min. zurück`,
  catchupHoursBack: (n) => `${n} Std. zurück`,
  catchupRewindTitle: 'Zurückspulen',
  catchupBackToLive: 'Zurück zu Live',
  sleepTimerPaused: 'Schlaftimer: pausiert',
};

export const playerSessionTextsTr: PlayerSessionTexts = {
  resumeQuestionTitle: 'Nasıl başlatılsın?',
  resumeQuestionMessage: (seconds) => `${clock(seconds)} konumunda kayıt bulundu.`,
  resumeStartOver: 'Baştan başla',
  resumeContinue: 'Kaldığın yerden devam et',
  playerLiveBadge: 'CANLI',
  catchupFromArchive: 'Arşivden',
  catchupMinutesBehind: (n) => `${n} dk geride`,
  catchupHoursBehind: (n) => `${n} sa geride`,
  catchupMinutesBack: (n) => `${n} dk geri`,
  catchupHoursBack: (n) => `${n} sa geri`,
  catchupRewindTitle: 'Geri al',
  catchupBackToLive: 'Canlıya dön',
  sleepTimerPaused: 'Uyku zamanlayıcısı: duraklatıldı',
};
