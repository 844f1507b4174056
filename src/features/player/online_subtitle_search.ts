// One list of online subtitle results and the player's bookkeeping around it: one download at a
// time per player, the titles given to loaded files, and which search may still publish. A search
// is current while no search of its session was closed after it began and it is not closed.
import type { OnlineSubtitleQuery } from '../../core/services/subtitles/online_subtitle_query.js';
import type { OnlineSubtitleOption } from '../../core/services/subtitles/online_subtitles.js';
import {
  OpenSubtitlesException,
  type OpenSubtitlesErrorKind,
} from '../../core/services/subtitles/opensubtitles_records.js';
import { ChangeNotifier } from '../../platform/foundation/change_notifier.js';

/** What a search uses of the online subtitle service (`OnlineSubtitles` fits). */
export interface OnlineSubtitleService {
  search(query: OnlineSubtitleQuery, preferred: string): Promise<OnlineSubtitleOption[]>;
  download(query: OnlineSubtitleQuery, option: OnlineSubtitleOption): Promise<string>;
}

export type OnlineSubtitleSearchStatus = 'loading' | 'ready' | 'failed';

export function onlineSubtitleSearchStatusText(status: OnlineSubtitleSearchStatus): string {
  return `OnlineSubtitleSearchStatus.${status}`;
}

/** One download per player at a time, and the generation that decides which search is current. */
export class OnlineSubtitleRequests {
  generation = 0;
  busy = false;

  invalidate(): void {
    this.generation += 1;
  }

  /** Runs the action unless one runs already (then undefined); a failure is passed on. */
  async download<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await action();
    } finally {
      this.busy = false;
    }
  }
}

/** One per player: its requests, the titles of the files it loaded and the television's search. */
export class OnlineSubtitleSession {
  readonly requests = new OnlineSubtitleRequests();
  private readonly titles = new Map<number, string>();
  /** The television panel's search. */
  current: OnlineSubtitleSearch | undefined;

  titleOf(fileId: number): string | undefined {
    return this.titles.get(fileId);
  }

  /** The file's title in this player: "English · OpenSubtitles", then " 2", " 3" for more of one label. */
  titleFor(fileId: number, label: string): string {
    const stored = this.titles.get(fileId);
    if (stored !== undefined) return stored;
    const taken = new Set(this.titles.values());
    const base = `${label} · OpenSubtitles`;
    let title = base;
    for (let n = 2; taken.has(title); n++) title = `${base} ${n}`;
    this.titles.set(fileId, title);
    return title;
  }

  invalidate(): void {
    this.requests.invalidate();
    this.titles.clear();
    const search = this.current;
    this.current = undefined;
    search?.close();
  }
}

export class OnlineSubtitleSearch extends ChangeNotifier {
  status: OnlineSubtitleSearchStatus = 'loading';
  options: readonly OnlineSubtitleOption[] = [];
  errorKind: OpenSubtitlesErrorKind | undefined;
  /** The file id of the option being downloaded. */
  downloading: number | undefined;
  private readonly generation: number;
  private closed = false;

  constructor(
    /** The interface language code, the first language searched. */
    readonly language: string,
    readonly query: OnlineSubtitleQuery,
    private readonly online: OnlineSubtitleService,
    readonly session: OnlineSubtitleSession,
  ) {
    super();
    this.generation = session.requests.generation;
  }

  get current(): boolean {
    return !this.closed && this.generation === this.session.requests.generation;
  }

  /** Searches once; an answer for a search no longer current is dropped without a word. */
  async start(): Promise<void> {
    try {
      const options = await this.online.search(this.query, this.language);
      if (!this.current) return;
      this.options = options;
      this.status = 'ready';
    } catch (error) {
      if (!this.current) return;
      this.status = 'failed';
      this.errorKind = error instanceof OpenSubtitlesException ? error.kind : undefined;
    }
    this.notifyListeners();
  }

  /** Searches again after a failure; nothing while the search runs, has an answer or has ended. */
  retry(): void {
    if (this.status !== 'failed' || !this.current) return;
    this.status = 'loading';
    this.errorKind = undefined;
    this.notifyListeners();
    void this.start();
  }

  /** The local file of the option; undefined at once while another download of the player runs. */
  async download(option: OnlineSubtitleOption): Promise<string | undefined> {
    const requests = this.session.requests;
    if (requests.busy) return undefined;
    this.setDownloading(option.subtitle.fileId);
    try {
      return await requests.download(() => this.online.download(this.query, option));
    } finally {
      this.setDownloading(undefined);
    }
  }

  /** Ends this search and every older one of the session: their downloads deliver nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.session.requests.invalidate();
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }

  private setDownloading(fileId: number | undefined): void {
    this.downloading = fileId;
    if (this.current) this.notifyListeners();
  }
}
