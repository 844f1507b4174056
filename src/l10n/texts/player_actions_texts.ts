/** Texts of the player's end-of-episode cards, its "More actions" menu and the computer's dock. */
export interface PlayerActionsTexts {
  /**
   * A function because the number's place in the sentence depends on the language. It must be
   * called again for each new second, since the returned string doesn't update itself.
   */
  readonly playerCountdownTitle: (seconds: number) => string;
  readonly playerCountdownCancel: string;
  readonly playerCountdownPlayNow: string;
  readonly playerEndWatchAgain: string;
  readonly playerEndNextEpisode: string;
  readonly playerMoreActions: string;
  readonly playerActionDownload: string;
  /**
   * Describes a finished state, whereas the download texts on either side of it name an action the
   * user can take.
   */
  readonly playerActionDownloaded: string;
  readonly playerActionCancelDownload: string;
  readonly playerActionAddToMyList: string;
  /**
   * Counterpart of playerActionAddToMyList; which of the two fits depends on whether the title is
   * in the list at that moment.
   */
  readonly playerActionRemoveFromMyList: string;
  readonly playerActionPip: string;
  readonly playerFullScreen: string;
  readonly playerExitFullScreen: string;
  /**
   * In Turkish this has the same words as playerActionPip, so the visible text can't serve to tell
   * the two entries apart.
   */
  readonly playerMiniWindow: string;
  readonly playerMute: string;
  readonly playerUnmute: string;
  readonly playerVolume: string;
  /**
   * Expects the percentage itself, not a fraction: 45 stands for 45 percent, while 0.45 would be
   * shown as "0.45%".
   */
  readonly playerVolumePercent: (percent: number) => string;
}

export const playerActionsTextsEn: PlayerActionsTexts = {
  // Uses the unit "s" rather than a word, which avoids a singular form: 10 gives "Next episode in
  // 10 s" and 1 gives "Next episode in 1 s".
  playerCountdownTitle: (n) => `Next episode in ${n} s`,
  playerCountdownCancel: 'Cancel',
  playerCountdownPlayNow: 'Play now',
  playerEndWatchAgain: 'Watch again',
  playerEndNextEpisode: 'Next episode',
  playerMoreActions: 'More actions',
  playerActionDownload: 'Download video',
  playerActionDownloaded: 'Downloaded',
  playerActionCancelDownload: 'Cancel download',
  playerActionAddToMyList: 'Add to my list',
  playerActionRemoveFromMyList: 'Remove from my list',
  playerActionPip: 'Picture-in-picture',
  playerFullScreen: 'Full screen',
  playerExitFullScreen: 'Exit full screen',
  playerMiniWindow: 'Mini player',
  playerMute: 'Mute',
  playerUnmute: 'Unmute',
  playerVolume: 'Volume',
  // No space before the sign: 45 gives "45%". The sign's place and spacing differ by language, so
  // callers shouldn't add it themselves.
  playerVolumePercent: (n) => `${n}%`,
};

export const playerActionsTextsDe: PlayerActionsTexts = {
  playerCountdownTitle: (n) => `Nächste Folge in ${n} s`,
  playerCountdownCancel: 'Abbrechen',
  playerCountdownPlayNow: 'Jetzt abspielen',
  playerEndWatchAgain: 'Nochmal ansehen',
  playerEndNextEpisode: 'Nächste Episode',
  playerMoreActions: 'Weitere Aktionen',
  playerActionDownload: 'Video herunterladen',
  playerActionDownloaded: 'Heruntergeladen',
  playerActionCancelDownload: 'Download abbrechen',
  playerActionAddToMyList: 'Zu meiner Liste hinzufügen',
  playerActionRemoveFromMyList: 'Aus meiner Liste entfernen',
  playerActionPip: 'Bild-im-Bild',
  playerFullScreen: 'Vollbild',
  playerExitFullScreen: 'Vollbild beenden',
  playerMiniWindow: 'Mini-Player',
  playerMute: 'Stummschalten',
  playerUnmute: 'Ton einschalten',
  playerVolume: 'Lautstärke',
  // German sets a space before the sign: 45 gives "45 %".
  playerVolumePercent: (n) => `${n} %`,
};

export const playerActionsTextsTr: PlayerActionsTexts = {
  // Has no word for "in", just the title and the time: 10 gives "Sonraki bölüm 10 sn".
  playerCountdownTitle: (n) => `Sonraki bölüm ${n} sn`,
  playerCountdownCancel: 'Vazgeç',
  playerCountdownPlayNow: 'Şimdi oynat',
  playerEndWatchAgain: 'Tekrar izle',
  playerEndNextEpisode: 'Sonraki bölüm',
  playerMoreActions: 'Diğer işlemler',
  playerActionDownload: 'Videoyu indir',
  playerActionDownloaded: 'İndirildi',
  playerActionCancelDownload: 'İndirmeyi iptal et',
  playerActionAddToMyList: 'Listeme ekle',
  playerActionRemoveFromMyList: 'Listemden çıkar',
  playerActionPip: 'Küçük pencere',
  playerFullScreen: 'Tam ekran',
  playerExitFullScreen: 'Tam ekrandan çık',
  playerMiniWindow: 'Küçük pencere',
  playerMute: 'Sesi kapat',
  playerUnmute: 'Sesi aç',
  playerVolume: 'Ses düzeyi',
  // Turkish writes the sign first: 45 gives "%45". The dollar sign belongs to the template's
  // placeholder and isn't shown.
  playerVolumePercent: (n) => `%${n}`,
};
