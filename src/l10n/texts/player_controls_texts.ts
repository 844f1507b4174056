/** Texts of the player's controls overlay, its lock, seek feedback and sheets, in the three languages. */
export interface PlayerControlsTexts {
  readonly playerControlsBack: string;
  readonly playerControlsPlay: string;
  readonly playerControlsPause: string;
  /**
   * The ten seconds are written into this text and the forward one in the three languages. A
   * different seek step would mean changing all six strings, or the buttons would announce the
   * wrong distance.
   */
  readonly playerControlsSeekBack: string;
  readonly playerControlsSeekForward: string;
  readonly playerControlsPosition: string;
  /** Joins the position and the length for screen readers. */
  readonly playerControlsPositionOf: string;
  /** The unit after the seek feedback's number. */
  readonly playerControlsSeconds: string;
  readonly playerControlsPictureMode: string;
  /**
   * Ends in a colon and a space, so a picture mode's name can be appended directly: "Picture mode:
   * " and "Fit" give "Picture mode: Fit". Trimming it would run the words together.
   */
  readonly playerControlsPictureModePrefix: string;
  readonly playerFitContain: string;
  /**
   * Shown as "Fill" in English, which is easily confused with the key playerFitFill, whose text is
   * "Stretch". Choose by key, not by the English word.
   */
  readonly playerFitCover: string;
  readonly playerFitFill: string;
  readonly playerControlsLock: string;
  readonly playerControlsUnlock: string;
  /**
   * Tells the user that a short press isn't enough, so the unlock control has to react to holding
   * for this hint to be right.
   */
  readonly playerControlsUnlockHint: string;
  readonly playerControlsSpeed: string;
  /**
   * A word for the ordinary speed in place of a rate; other rates have no text here.
   */
  readonly playerControlsSpeedNormal: string;
  readonly playerControlsSleep: string;
  readonly playerSleepOff: string;
  /**
   * Labels a duration to choose, while playerSleepMinutesLeft tells how much of a running timer
   * remains. Both take whole minutes, since the number is inserted without rounding.
   */
  readonly playerSleepMinutes: (minutes: number) => string;
  /**
   * A choice without a number, because the stopping point is the episode's end and not a fixed
   * duration.
   */
  readonly playerSleepEndOfEpisode: string;
  readonly playerSleepMinutesLeft: (minutes: number) => string;
  readonly playerControlsChannelList: string;
  readonly playerControlsNextChannel: string;
  readonly playerControlsPreviousChannel: string;
  readonly playerControlsNextEpisode: string;
  readonly playerControlsPreviousEpisode: string;
  readonly playerControlsNowWatching: string;
  /** The speed button's tooltip before the rate. */
  readonly playerControlsSpeedPrefix: string;
  readonly playerControlsRotate: string;
  readonly playerBuffering: string;
  readonly playerGestureBrightness: string;
  readonly playerGestureSeek: string;
  /**
   * Describes the state of the controls; playerControlsLock and playerControlsUnlock name the
   * actions that change it.
   */
  readonly playerRootLocked: string;
  readonly playerRootHideControls: string;
  /**
   * Counterpart of playerRootHideControls: it names the action available while the controls are
   * hidden.
   */
  readonly playerRootShowControls: string;
}

/**
 * Spaces at the edges of some texts are deliberate, because they are joined to other text as they
 * stand. " of " turns "1:05" and "42:00" into "1:05 of 42:00", and the unit "s" has no space, so
 * 10 reads "10s".
 */
export const playerControlsTextsEn: PlayerControlsTexts = {
  playerControlsBack: 'Back',
  playerControlsPlay: 'Play',
  playerControlsPause: 'Pause',
  playerControlsSeekBack: 'Back 10 seconds',
  playerControlsSeekForward: 'Forward 10 seconds',
  playerControlsPosition: 'Playback position',
  playerControlsPositionOf: ' of ',
  playerControlsSeconds: 's',
  playerControlsPictureMode: 'Picture mode',
  playerControlsPictureModePrefix: 'Picture mode: ',
  playerFitContain: 'Fit',
  playerFitCover: 'Fill',
  playerFitFill: 'Stretch',
  playerControlsLock: 'Lock controls',
  playerControlsUnlock: 'Unlock controls',
  playerControlsUnlockHint: 'Press and hold to unlock',
  playerControlsSpeed: 'Playback speed',
  playerControlsSpeedNormal: 'Normal',
  playerControlsSleep: 'Sleep timer',
  playerSleepOff: 'Off',
  // The abbreviation serves singular and plural alike: 1 gives "1 min" and 30 gives "30 min".
  playerSleepMinutes: (n) => `${n} min`,
  playerSleepEndOfEpisode: 'At end of episode',
  // The same unit with the remaining time made explicit: 12 gives "12 min left".
  playerSleepMinutesLeft: (n) => `${n} min left`,
  playerControlsChannelList: 'Channel list',
  playerControlsNextChannel: 'Next channel',
  playerControlsPreviousChannel: 'Previous channel',
  playerControlsNextEpisode: 'Next episode',
  playerControlsPreviousEpisode: 'Previous episode',
  playerControlsNowWatching: 'Now watching',
  playerControlsSpeedPrefix: 'Speed ',
  playerControlsRotate: 'Rotate screen',
  playerBuffering: 'Buffering\u2026',
  playerGestureBrightness: 'Brightness',
  playerGestureSeek: 'Seek position',
  playerRootLocked: 'Controls locked',
  playerRootHideControls: 'Hide controls',
  playerRootShowControls: 'Show controls',
};

/**
 * The seconds unit begins with a space here, unlike in English, so joining it to 10 gives "10 s".
 * A caller that added its own space would double it.
 */
export const playerControlsTextsDe: PlayerControlsTexts = {
  playerControlsBack: 'Zurück',
  playerControlsPlay: 'Abspielen',
  playerControlsPause: 'Pausieren',
  playerControlsSeekBack: '10 Sekunden zurück',
  playerControlsSeekForward: '10 Sekunden vor',
  playerControlsPosition: 'Wiedergabeposition',
  playerControlsPositionOf: ' von ',
  playerControlsSeconds: ' s',
  playerControlsPictureMode: 'Bildmodus',
  playerControlsPictureModePrefix: 'Bildmodus: ',
  playerFitContain: 'Einpassen',
  playerFitCover: 'Füllen',
  playerFitFill: 'Strecken',
  playerControlsLock: 'Steuerung sperren',
  playerControlsUnlock: 'Steuerung entsperren',
  playerControlsUnlockHint: 'Zum Entsperren gedrückt halten',
  playerControlsSpeed: 'Wiedergabegeschwindigkeit',
  playerControlsSpeedNormal: 'Normal',
  playerControlsSleep: 'Schlaftimer',
  playerSleepOff: 'Aus',
  // The full stop marks the abbreviation, not the end of a sentence: 30 gives "30 Min.".
  playerSleepMinutes: (n) => `${n} Min.`,
  playerSleepEndOfEpisode: 'Am Ende der Folge',
  // The word for "still" comes before the number: 12 gives "Noch 12 Min.". This order is why the
  // text is a function and not a suffix.
  playerSleepMinutesLeft: (n) => `Noch ${n} Min.`,
  playerControlsChannelList: 'Kanalliste',
  playerControlsNextChannel: 'Nächster Kanal',
  playerControlsPreviousChannel: 'Vorheriger Kanal',
  playerControlsNextEpisode: 'Nächste Episode',
  playerControlsPreviousEpisode: 'Vorherige Folge',
  playerControlsNowWatching: 'Läuft gerade',
  playerControlsSpeedPrefix: 'Tempo ',
  playerControlsRotate: 'Bildschirm drehen',
  playerBuffering: 'Wird gepuffert\u2026',
  playerGestureBrightness: 'Helligkeit',
  playerGestureSeek: 'Springen zu',
  playerRootLocked: 'Steuerung gesperrt',
  playerRootHideControls: 'Steuerelemente ausblenden',
  playerRootShowControls: 'Steuerelemente anzeigen',
};

/**
 * Position and length are joined with a slash instead of a word, giving "1:05 / 42:00". The
 * seconds unit carries its own leading space, as in German: "10 sn".
 */
export const playerControlsTextsTr: PlayerControlsTexts = {
  playerControlsBack: 'Geri',
  playerControlsPlay: 'Oynat',
  playerControlsPause: 'Duraklat',
  playerControlsSeekBack: '10 saniye geri',
  playerControlsSeekForward: '10 saniye ileri',
  playerControlsPosition: 'Oynatma konumu',
  playerControlsPositionOf: ' / ',
  playerControlsSeconds: ' sn',
  playerControlsPictureMode: 'Görüntü modu',
  playerControlsPictureModePrefix: 'Görüntü modu: ',
  playerFitContain: 'Sığdır',
  playerFitCover: 'Doldur',
  playerFitFill: 'Uzat',
  playerControlsLock: 'Kontrolleri kilitle',
  playerControlsUnlock: 'Kontrollerin kilidini aç',
  playerControlsUnlockHint: 'Kilidi açmak için basılı tut',
  playerControlsSpeed: 'Oynatma hızı',
  playerControlsSpeedNormal: 'Normal',
  playerControlsSleep: 'Uyku zamanlayıcısı',
  playerSleepOff: 'Kapalı',
  // Turkish nouns stay singular after a number, so one form fits every value: 30 gives "30 dk".
  playerSleepMinutes: (n) => `${n} dk`,
  playerSleepEndOfEpisode: 'Bölüm sonunda',
  // As in German, the word for the remainder comes first: 12 gives "Kalan 12 dk".
  playerSleepMinutesLeft: (n) => `Kalan ${n} dk`,
  playerControlsChannelList: 'Kanal listesi',
  playerControlsNextChannel: 'Sonraki kanal',
  playerControlsPreviousChannel: 'Önceki kanal',
  playerControlsNextEpisode: 'Sonraki bölüm',
  playerControlsPreviousEpisode: 'Önceki bölüm',
  playerControlsNowWatching: 'Şu an izlenen',
  playerControlsSpeedPrefix: 'Hız ',
  playerControlsRotate: 'Ekranı döndür',
  playerBuffering: 'Yükleniyor\u2026',
  playerGestureBrightness: 'Parlaklık',
  playerGestureSeek: 'Sarma konumu',
  playerRootLocked: 'Kontroller kilitli',
  playerRootHideControls: 'Kontrolleri gizle',
  playerRootShowControls: 'Kontrolleri göster',
};
