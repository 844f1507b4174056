/** Texts of the television detail page of a movie or a series, in the three languages. */
export interface TvDetailTexts {
  readonly tvDetailMovie: string;
  readonly tvDetailSeries: string;
  readonly tvDetailPlay: string;
  /** The movie's saved position as m:ss or h:mm:ss. */
  tvDetailResumeAt(time: string): string;
  /**
   * Both numbers go in as given, with no padding or digit grouping, so season 2 and episode 5 read
   * "Resume · Season 2 Episode 5" in English. It is one method for the whole phrase because words
   * and numbers swap places between languages; joining translated parts at the call site would
   * break the Turkish order.
   */
  tvDetailResumeEpisode(season: number, episode: number): string;
  readonly tvDetailStartOver: string;
  readonly tvDetailFromFirstEpisode: string;
  readonly tvDetailAddToList: string;
  readonly tvDetailInList: string;
  readonly tvDetailLoadingEpisodes: string;
  readonly tvDetailEpisodesFailed: string;
  readonly tvDetailTryAgain: string;
  readonly tvDetailNoEpisodes: string;
  /**
   * Total minutes, put in unchanged: 125 reads "125 min", not hours and minutes. A fraction would
   * show with its decimals, so pass a whole number.
   */
  tvDetailMinutes(minutes: number): string;
  tvDetailSeason(season: number): string;
  /** An episode without a title of its own. */
  readonly tvDetailEpisode: string;
  readonly tvDetailWatched: string;
}

/**
 * The type annotation makes the compiler refuse a table that lacks a text or adds an unknown one,
 * so a new key has to go into the interface and all three tables together.
 */
export const tvDetailTextsEn: TvDetailTexts = {
  tvDetailMovie: 'Movie',
  tvDetailSeries: 'Series',
  tvDetailPlay: 'Play',
  // The time arrives as finished text; only the words around it depend on the language.
  tvDetailResumeAt: (time) => `Resume · ${time}`,
  tvDetailResumeEpisode: (season, episode) => `Resume · Season ${season} Episode ${episode}`,
  tvDetailStartOver: 'Start over',
  tvDetailFromFirstEpisode: 'From the first episode',
  tvDetailAddToList: 'Add to my list',
  tvDetailInList: 'In my list',
  tvDetailLoadingEpisodes: 'Loading episodes',
  tvDetailEpisodesFailed: 'Episodes could not be loaded',
  tvDetailTryAgain: 'Try again',
  tvDetailNoEpisodes: 'No episodes found',
  tvDetailMinutes: (minutes) => `${minutes} min`,
  tvDetailSeason: (season) => `Season ${season}`,
  tvDetailEpisode: 'Episode',
  tvDetailWatched: 'Watched',
};

export const tvDetailTextsDe: TvDetailTexts = {
  tvDetailMovie: 'Film',
  tvDetailSeries: 'Serie',
  tvDetailPlay: 'Abspielen',
  tvDetailResumeAt: (time) => `Fortsetzen · ${time}`,
  tvDetailResumeEpisode: (season, episode) => `Fortsetzen · Staffel ${season} Folge ${episode}`,
  tvDetailStartOver: 'Von vorne beginnen',
  tvDetailFromFirstEpisode: 'Ab der ersten Folge',
  tvDetailAddToList: 'Zu meiner Liste',
  tvDetailInList: 'In meiner Liste',
  tvDetailLoadingEpisodes: 'Folgen werden geladen',
  tvDetailEpisodesFailed: 'Folgen konnten nicht geladen werden',
  tvDetailTryAgain: 'Erneut versuchen',
  tvDetailNoEpisodes: 'Keine Folgen gefunden',
  tvDetailMinutes: (minutes) => `${minutes} Min.`,
  tvDetailSeason: (season) => `Staffel ${season}`,
  tvDetailEpisode: 'Folge',
  tvDetailWatched: 'Gesehen',
};

export const tvDetailTextsTr: TvDetailTexts = {
  tvDetailMovie: 'Film',
  tvDetailSeries: 'Dizi',
  tvDetailPlay: 'Oynat',
  tvDetailResumeAt: (time) => `Devam et · ${time}`,
  // Turkish puts the ordinal, a number with a dot, before its noun: season 2 and episode 5 read
  // "Devam et · 2. Sezon 5. Bölüm".
  tvDetailResumeEpisode: (season, episode) => `Devam et · ${season}. Sezon ${episode}. Bölüm`,
  tvDetailStartOver: 'Baştan başla',
  tvDetailFromFirstEpisode: 'İlk bölümden',
  tvDetailAddToList: 'Listeme ekle',
  tvDetailInList: 'Listende',
  tvDetailLoadingEpisodes: 'Bölümler yükleniyor',
  tvDetailEpisodesFailed: 'Bölümler yüklenemedi',
  tvDetailTryAgain: 'Tekrar dene',
  tvDetailNoEpisodes: 'Bölüm bulunamadı',
  tvDetailMinutes: (minutes) => `${minutes} dk`,
  tvDetailSeason: (season) => `${season}. Sezon`,
  tvDetailEpisode: 'Bölüm',
  tvDetailWatched: 'İzlendi',
};
