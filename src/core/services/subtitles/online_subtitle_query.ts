/** What the subtitle service is asked for: a movie or an episode by title and numbers. */
export class OnlineSubtitleQuery {
  constructor(
    readonly kind: 'movie' | 'episode',
    readonly title: string,
    readonly year?: number,
    readonly season?: number,
    readonly episode?: number,
  ) {}

  /** The cache folder's key: the same film or episode always gives the same key. */
  get contentKey(): string {
    const parts = [
      this.kind,
      this.title.toLowerCase(),
      this.year ?? '',
      this.season ?? '',
      this.episode ?? '',
    ];
    return parts.join('|');
  }
}
