/** Texts of the television channel, guide and player views, in the three languages. */
export interface TvViewTexts {
  /** The typed channel number matched no channel. */
  readonly tvChannelNotFound: string;
  readonly tvLiveBadge: string;
  /** Put before the next programme's title. */
  readonly tvNextPrefix: string;
  /**
   * Minutes still to run, as a whole number worked out by the caller. Nothing is clamped: 0 reads
   * "0 min left", and a negative value would appear with its minus sign.
   */
  tvMinutesLeft(minutes: number): string;
  readonly tvNoProgrammeInfo: string;
  readonly tvChangeChannel: string;
  /** Shown in capitals over the next episode's card. */
  readonly tvNextEpisode: string;
  readonly tvResumeTitle: string;
  /**
   * This and the text below are the two answers to tvResumeTitle, so each has to make sense as a
   * reply to that question.
   */
  readonly tvResumeWhereLeft: string;
  readonly tvResumeStartOver: string;
}

/**
 * tvNextPrefix ends in a space in each table, as the title is appended to it directly.
 */
export const tvViewTextsEn: TvViewTexts = {
  tvChannelNotFound: 'Channel not found',
  tvLiveBadge: 'LIVE',
  tvNextPrefix: 'Next: ',
  tvMinutesLeft: (minutes) => `${minutes} min left`,
  tvNoProgrammeInfo: 'No programme info',
  tvChangeChannel: 'Change channel',
  tvNextEpisode: 'Next episode',
  tvResumeTitle: 'How should it start?',
  tvResumeWhereLeft: 'Resume where you left off',
  tvResumeStartOver: 'Start over',
};

export const tvViewTextsDe: TvViewTexts = {
  tvChannelNotFound: 'Kanal nicht gefunden',
  tvLiveBadge: 'LIVE',
  tvNextPrefix: 'Danach: ',
  // German needs a word before the number, "noch 12 Min.", so the phrase can't be built from a
  // number and a suffix.
  tvMinutesLeft: (minutes) => `noch ${minutes} Min.`,
  tvNoProgrammeInfo: 'Keine Sendungsinfos',
  tvChangeChannel: 'Sender wechseln',
  tvNextEpisode: 'Nächste Episode',
  tvResumeTitle: 'Wie soll gestartet werden?',
  tvResumeWhereLeft: 'Dort weitermachen, wo du aufgehört hast',
  tvResumeStartOver: 'Von vorne beginnen',
};

export const tvViewTextsTr: TvViewTexts = {
  tvChannelNotFound: 'Kanal bulunamadı',
  tvLiveBadge: 'CANLI',
  tvNextPrefix: 'Sonra: ',
  // Here everything follows the number: 12 reads "12 dk kaldı".
  tvMinutesLeft: (minutes) => `${minutes} dk kaldı`,
  tvNoProgrammeInfo: 'Yayın bilgisi yok',
  tvChangeChannel: 'Kanal değiştir',
  tvNextEpisode: 'Sonraki bölüm',
  tvResumeTitle: 'Nasıl başlatılsın?',
  tvResumeWhereLeft: 'Kaldığın yerden devam et',
  tvResumeStartOver: 'Baştan başla',
};
