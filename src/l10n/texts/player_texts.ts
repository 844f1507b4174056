/** Texts of the player views, in the three languages. */
export interface PlayerTexts {
  /** The one text of a failed action (also a failed timeline seek). */
  readonly playerActionFailed: string;
  readonly playerAddedToMyList: string;
  readonly playerRemovedFromMyList: string;
  /** The failure card while a manual retry runs. */
  readonly playerReconnecting: string;
  readonly playerTryAgain: string;
  readonly playerBackToLive: string;
}

export const playerTextsEn: PlayerTexts = {
  playerActionFailed: 'The operation could not be completed. Check your details and try again.',
  playerAddedToMyList: 'Added to My list.',
  playerRemovedFromMyList: 'Removed from My list.',
  playerReconnecting: 'Reconnecting\u2026',
  playerTryAgain: 'Try again',
  playerBackToLive: 'Back to live',
};

export const playerTextsDe: PlayerTexts = {
  playerActionFailed:
    'Der Vorgang konnte nicht abgeschlossen werden. Prüfe deine Daten und versuche es erneut.',
  playerAddedToMyList: 'Zu meiner Liste hinzugefügt.',
  playerRemovedFromMyList: 'Aus meiner Liste entfernt.',
  playerReconnecting: 'Verbindung wird hergestellt\u2026',
  playerTryAgain: 'Erneut versuchen',
  playerBackToLive: 'Zurück zu Live',
};

export const playerTextsTr: PlayerTexts = {
  playerActionFailed: 'İşlem tamamlanamadı. Bilgilerini kontrol edip tekrar dene.',
  playerAddedToMyList: 'Listeme eklendi.',
  playerRemovedFromMyList: 'Listemden çıkarıldı.',
  playerReconnecting: 'Yeniden bağlanılıyor\u2026',
  playerTryAgain: 'Tekrar dene',
  playerBackToLive: 'Canlıya dön',
};
