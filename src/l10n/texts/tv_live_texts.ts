/** Texts of the television Live TV page, in the three languages. */
export interface TvLiveTexts {
  readonly tvLiveGuide: string;
  readonly tvLiveAddToList: string;
  readonly tvLiveRemoveFromList: string;
  /**
   * Both arguments have to come from the same number: count only chooses the grammatical form, and
   * formatted is what appears. A count of 1200 with "1,200" reads "1,200 channels"; a count of 1
   * reads "1 channel" and ignores formatted. The caller does the number formatting, as nothing
   * here knows the locale.
   */
  tvLiveChannelCount(count: number, formatted: string): string;
  readonly tvLiveLoading: string;
  /**
   * For the case where channels may exist but the user has hidden every category. It is separate
   * from tvLiveEmptyTitle, whose text says the source offers no such content; mixing them up would
   * hide the way back through Settings.
   */
  readonly tvLiveAllHiddenTitle: string;
  readonly tvLiveAllHiddenHint: string;
  readonly tvLiveEmptyTitle: string;
  readonly tvLiveEmptyText: string;
  readonly tvLiveOperationFailed: string;
  readonly tvGuideCategories: string;
  /**
   * The title follows the translated word and a colon, so a category called "News" reads
   * "Categories: News". An empty title would leave the colon standing alone.
   */
  tvGuideCategoriesLabel(title: string): string;
  /**
   * The time is finished text from the caller, for example "20:15" for "Yesterday 20:15". This
   * method doesn't check that the time belongs to yesterday; the caller decides that.
   */
  tvGuideYesterday(time: string): string;
  readonly tvGuideNoChannels: string;
  /**
   * Title first, then time. Both are strings, so the compiler won't notice if they are swapped.
   */
  tvGuideStarts(title: string, time: string): string;
  readonly tvGuideEnded: string;
}

export const tvLiveTextsEn: TvLiveTexts = {
  tvLiveGuide: 'Guide',
  tvLiveAddToList: 'Add to my list',
  tvLiveRemoveFromList: 'Remove from my list',
  // Zero takes the plural branch and shows the caller's text, "0 channels" for "0".
  tvLiveChannelCount: (count, formatted) => (count === 1 ? '1 channel' : `${formatted} channels`),
  tvLiveLoading: 'Loading catalog',
  tvLiveAllHiddenTitle: 'All categories are hidden',
  tvLiveAllHiddenHint:
    'You can show hidden categories again in Settings, on the source page, under Edit categories.',
  tvLiveEmptyTitle: 'Nothing here',
  tvLiveEmptyText: 'The source you added does not provide this type of content.',
  tvLiveOperationFailed: 'The operation could not be completed. Check your details and try again.',
  tvGuideCategories: 'Categories',
  tvGuideCategoriesLabel: (title) => `Categories: ${title}`,
  tvGuideYesterday: (time) => `Yesterday ${time}`,
  tvGuideNoChannels: 'No channels with a programme guide in this category',
  tvGuideStarts: (title, time) => `${title} · starts ${time}`,
  tvGuideEnded: 'This programme has ended',
};

export const tvLiveTextsDe: TvLiveTexts = {
  tvLiveGuide: 'TV-Guide',
  tvLiveAddToList: 'Zu meiner Liste',
  tvLiveRemoveFromList: 'Aus meiner Liste entfernen',
  // Same choice as in English: 1 gives the fixed "1 Kanal", and any other count puts the formatted
  // number before "Kanäle".
  tvLiveChannelCount: (count, formatted) => (count === 1 ? '1 Kanal' : `${formatted} Kanäle`),
  tvLiveLoading: 'Katalog wird geladen',
  tvLiveAllHiddenTitle: 'Alle Kategorien sind ausgeblendet',
  tvLiveAllHiddenHint:
    'Ausgeblendete Kategorien kannst du in den Optionen auf der Quellenseite unter Kategorien bearbeiten wieder einblenden.',
  tvLiveEmptyTitle: 'Hier ist nichts',
  tvLiveEmptyText: 'Deine hinzugefügte Quelle bietet diese Inhaltsart nicht an.',
  tvLiveOperationFailed:
    'Der Vorgang konnte nicht abgeschlossen werden. Prüfe deine Daten und versuche es erneut.',
  tvGuideCategories: 'Kategorien',
  tvGuideCategoriesLabel: (title) => `Kategorien: ${title}`,
  tvGuideYesterday: (time) => `Gestern ${time}`,
  tvGuideNoChannels: 'Keine Kanäle mit Programminfos in dieser Kategorie',
  tvGuideStarts: (title, time) => `${title} · Beginn ${time}`,
  tvGuideEnded: 'Diese Sendung ist vorbei',
};

export const tvLiveTextsTr: TvLiveTexts = {
  tvLiveGuide: 'Rehber',
  tvLiveAddToList: 'Listeme ekle',
  tvLiveRemoveFromList: 'Listemden çıkar',
  // The noun doesn't change after a number, so the count is ignored and the underscore marks it as
  // unused on purpose. It stays in the list because formatted is the second argument; for 1 the
  // caller's text is shown as well.
  tvLiveChannelCount: (_count, formatted) => `${formatted} kanal`,
  tvLiveLoading: 'Katalog yükleniyor',
  tvLiveAllHiddenTitle: 'Tüm kategoriler gizli',
  tvLiveAllHiddenHint:
    "Gizlediğin kategorileri Ayarlar'daki kaynak sayfasından, Kategorileri düzenle bölümünde geri açabilirsin.",
  tvLiveEmptyTitle: 'Burada içerik yok',
  tvLiveEmptyText: 'Eklediğin kaynak bu içerik türünü sunmuyor.',
  tvLiveOperationFailed: 'İşlem tamamlanamadı. Bilgilerini kontrol edip tekrar dene.',
  tvGuideCategories: 'Kategoriler',
  tvGuideCategoriesLabel: (title) => `Kategoriler: ${title}`,
  tvGuideYesterday: (time) => `Dün ${time}`,
  tvGuideNoChannels: 'Bu kategoride yayın akışı olan kanal yok',
  tvGuideStarts: (title, time) => `${title} · başlangıç ${time}`,
  tvGuideEnded: 'Bu yayın bitti',
};
