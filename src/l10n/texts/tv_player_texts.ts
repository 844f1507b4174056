/** Texts of the television player layer and its side panels, in the three languages. */
export interface TvPlayerTexts {
  /** Put before a channel's number in the title block. */
  readonly tvPlayerChannelPrefix: string;
  /**
   * The ten seconds are part of the words in each language, here and in the forward text. If the
   * player's seek step changes, these texts have to change with it.
   */
  readonly tvPlayerBack10: string;
  readonly tvPlayerForward10: string;
  readonly tvPlayerPlay: string;
  readonly tvPlayerPause: string;
  readonly tvPlayerRewind: string;
  readonly tvPlayerAudio: string;
  readonly tvPlayerSubtitles: string;
  /**
   * Ends in a colon and a space in all tables, so the name of the mode can be appended directly.
   * Trimming the text would glue the two together.
   */
  readonly tvPlayerPictureModePrefix: string;
  readonly tvPlayerSleepTimer: string;
  readonly tvPlayerNextEpisode: string;
  readonly tvPlayerChannelList: string;
  readonly tvPlayerGuide: string;
  readonly tvPanelChannels: string;
  readonly tvPanelVolumeBoost: string;
  readonly tvPanelSubtitleSize: string;
  readonly tvPanelOff: string;
  readonly tvPanelAutomatic: string;
  /**
   * States that the content has no subtitles at all, while tvPanelNoOnlineSubtitles reports an
   * online search without a result. The two are not interchangeable.
   */
  readonly tvPanelNoSubtitles: string;
  readonly tvPanelNoAudio: string;
  /** A volume boost in percent as the row shows it. */
  tvBoostPercent(percent: number): string;
  /**
   * The seconds are inserted as they are, so a countdown has to call this again for each new value
   * and should pass whole numbers: 8 reads "Next episode in 8 s", and 7.5 would show its decimal.
   */
  tvNextEpisodeIn(seconds: number): string;
  readonly tvPlayNow: string;
  readonly tvCancelNext: string;
  readonly tvPanelPastPrograms: string;
  readonly tvPanelLoading: string;
  readonly tvPanelNoPastPrograms: string;
  /** Put before the title of the programme on air (or the next one). */
  readonly tvWatchFromStart: string;
  /** Put before a clock time of today and of yesterday. */
  readonly tvTodayPrefix: string;
  /**
   * The trailing space belongs to the text: "Yesterday " followed by "20:15" reads "Yesterday
   * 20:15". A caller that adds its own space would get two. The guide's tvGuideYesterday takes the
   * time as an argument instead.
   */
  readonly tvYesterdayPrefix: string;
  readonly tvPanelOnlineSubtitles: string;
  readonly tvPanelSearchOnline: string;
  /**
   * Shown while a search runs; tvPanelSearchOnline is the wording for starting one. The ellipsis
   * is a single character, not three dots.
   */
  readonly tvPanelSearching: string;
  readonly tvPanelNoOnlineSubtitles: string;
  readonly tvPanelOtherResults: string;
}

/**
 * The prefix texts here end in a space that is easy to lose when editing. The type only asks for a
 * string, so the compiler won't report a missing one.
 */
export const tvPlayerTextsEn: TvPlayerTexts = {
  tvPlayerChannelPrefix: 'Channel ',
  tvPlayerBack10: 'Back 10 seconds',
  tvPlayerForward10: 'Forward 10 seconds',
  tvPlayerPlay: 'Play',
  tvPlayerPause: 'Pause',
  tvPlayerRewind: 'Rewind',
  tvPlayerAudio: 'Audio',
  tvPlayerSubtitles: 'Subtitles',
  tvPlayerPictureModePrefix: 'Picture mode: ',
  tvPlayerSleepTimer: 'Sleep timer',
  tvPlayerNextEpisode: 'Next episode',
  tvPlayerChannelList: 'Channel list',
  tvPlayerGuide: 'TV guide',
  tvPanelChannels: 'Channels',
  tvPanelVolumeBoost: 'Volume boost',
  tvPanelSubtitleSize: 'Subtitle size',
  tvPanelOff: 'Off',
  tvPanelAutomatic: 'Automatic / Default',
  tvPanelNoSubtitles: 'No subtitles for this content',
  tvPanelNoAudio: 'No other audio options for this content',
  // Expects the percentage itself, not a fraction: 150 reads "150%", while 1.5 would read "1.5%".
  tvBoostPercent: (percent) => `${percent}%`,
  tvNextEpisodeIn: (seconds) => `Next episode in ${seconds} s`,
  tvPlayNow: 'Play now',
  tvCancelNext: 'Cancel',
  tvPanelPastPrograms: 'Past programmes',
  tvPanelLoading: 'Loading',
  tvPanelNoPastPrograms: 'No past programmes found',
  tvWatchFromStart: 'Watch from start: ',
  tvTodayPrefix: 'Today ',
  tvYesterdayPrefix: 'Yesterday ',
  tvPanelOnlineSubtitles: 'Online subtitles',
  tvPanelSearchOnline: 'Search online',
  tvPanelSearching: 'Searching…',
  tvPanelNoOnlineSubtitles: 'No subtitles found for this title',
  tvPanelOtherResults: 'Other results',
};

/**
 * German table, with the same trailing spaces on its prefixes as the English one, since callers
 * join the parts in the same way for every language.
 */
export const tvPlayerTextsDe: TvPlayerTexts = {
  tvPlayerChannelPrefix: 'Kanal ',
  tvPlayerBack10: '10 Sekunden zurück',
  tvPlayerForward10: '10 Sekunden vor',
  tvPlayerPlay: 'Abspielen',
  tvPlayerPause: 'Pausieren',
  tvPlayerRewind: 'Zurückspulen',
  tvPlayerAudio: 'Ton',
  tvPlayerSubtitles: 'Untertitel',
  tvPlayerPictureModePrefix: 'Bildmodus: ',
  tvPlayerSleepTimer: 'Schlaftimer',
  tvPlayerNextEpisode: 'Nächste Episode',
  tvPlayerChannelList: 'Kanalliste',
  tvPlayerGuide: 'Programm',
  tvPanelChannels: 'Sender',
  tvPanelVolumeBoost: 'Lautstärke-Boost',
  tvPanelSubtitleSize: 'Untertitelgröße',
  tvPanelOff: 'Aus',
  tvPanelAutomatic: 'Automatisch / Standard',
  tvPanelNoSubtitles: 'Für diesen Inhalt sind keine Untertitel verfügbar',
  tvPanelNoAudio: 'Für diesen Inhalt gibt es keine weiteren Tonspuren',
  // German sets a space between number and sign, so 150 reads "150 %". This is why the sign is
  // left to each table and not added by the caller.
  tvBoostPercent: (percent) => `${percent} %`,
  tvNextEpisodeIn: (seconds) => `Nächste Folge in ${seconds} s`,
  tvPlayNow: 'Jetzt abspielen',
  tvCancelNext: 'Abbrechen',
  tvPanelPastPrograms: 'Vergangene Sendungen',
  tvPanelLoading: 'Wird geladen',
  tvPanelNoPastPrograms: 'Keine vergangenen Sendungen gefunden',
  tvWatchFromStart: 'Von Anfang an: ',
  tvTodayPrefix: 'Heute ',
  tvYesterdayPrefix: 'Gestern ',
  tvPanelOnlineSubtitles: 'Online-Untertitel',
  tvPanelSearchOnline: 'Online suchen',
  tvPanelSearching: 'Suche läuft…',
  tvPanelNoOnlineSubtitles: 'Für diesen Titel wurden keine Untertitel gefunden',
  tvPanelOtherResults: 'Weitere Ergebnisse',
};

/**
 * Turkish table. Its prefix texts also come before the value, so they fit the same joining order
 * as English and German.
 */
export const tvPlayerTextsTr: TvPlayerTexts = {
  tvPlayerChannelPrefix: 'Kanal ',
  tvPlayerBack10: '10 saniye geri',
  tvPlayerForward10: '10 saniye ileri',
  tvPlayerPlay: 'Oynat',
  tvPlayerPause: 'Duraklat',
  tvPlayerRewind: 'Geri al',
  tvPlayerAudio: 'Ses',
  tvPlayerSubtitles: 'Altyazı',
  tvPlayerPictureModePrefix: 'Görüntü modu: ',
  tvPlayerSleepTimer: 'Uyku zamanlayıcısı',
  tvPlayerNextEpisode: 'Sonraki bölüm',
  tvPlayerChannelList: 'Kanal listesi',
  tvPlayerGuide: 'Yayın akışı',
  tvPanelChannels: 'Kanallar',
  tvPanelVolumeBoost: 'Ses yükseltme',
  tvPanelSubtitleSize: 'Altyazı boyutu',
  tvPanelOff: 'Kapalı',
  tvPanelAutomatic: 'Otomatik / Varsayılan',
  tvPanelNoSubtitles: 'Bu içerikte altyazı yok',
  tvPanelNoAudio: 'Bu içerikte başka ses seçeneği yok',
  // Turkish writes the sign before the number: 150 reads "%150". Code that appended a sign to the
  // number itself could not produce this.
  tvBoostPercent: (percent) => `%${percent}`,
  // No word for "in" is used; "Sonraki bölüm 8 sn" gives the remaining seconds directly after the
  // label.
  tvNextEpisodeIn: (seconds) => `Sonraki bölüm ${seconds} sn`,
  tvPlayNow: 'Şimdi oynat',
  tvCancelNext: 'Vazgeç',
  tvPanelPastPrograms: 'Geçmiş programlar',
  tvPanelLoading: 'Yükleniyor',
  tvPanelNoPastPrograms: 'Geçmiş program bulunamadı',
  tvWatchFromStart: 'Baştan izle: ',
  tvTodayPrefix: 'Bugün ',
  tvYesterdayPrefix: 'Dün ',
  tvPanelOnlineSubtitles: 'İnternetten altyazı',
  tvPanelSearchOnline: 'İnternetten ara',
  tvPanelSearching: 'Aranıyor…',
  tvPanelNoOnlineSubtitles: 'Bu içerik için altyazı bulunamadı',
  tvPanelOtherResults: 'Diğer sonuçlar',
};
