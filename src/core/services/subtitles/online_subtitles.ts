import type { AppConfig } from '../../../config.js';
import type { HttpClient } from '../../../platform/http/http_client.js';
import type { FileStore } from '../../../platform/storage/file_store.js';
import type { SecureKeyStore } from '../../../platform/storage/secure_key_store.js';
import { OpenSubtitlesAccount } from './opensubtitles_account.js';
import { OpenSubtitlesClient, type OpenSubtitlesConfig } from './opensubtitles_client.js';
import { OnlineSubtitleCache } from './online_subtitle_cache.js';
import { onlineSubtitleMatches } from './online_subtitle_match.js';
import { onlineSubtitleLanguages, type OnlineSubtitleQuery } from './online_subtitle_query.js';
import {
  OpenSubtitlesException,
  type OpenSubtitlesSession,
  type OpenSubtitlesSubtitle,
} from './opensubtitles_records.js';

/** The build's service settings; without a key or a host the feature is unavailable. */
export function openSubtitlesConfigOf(config: AppConfig): OpenSubtitlesConfig {
  const host = config.subtitleApiHost;
  return {
    apiKey: host === undefined ? '' : (config.subtitleApiKey ?? ''),
    defaultHost: host ?? '',
    alternativeHost: config.subtitleAltApiHost ?? host ?? '',
  };
}

/** What the shared instance is built over: the relay's HTTP client and the device's stores. */
export interface OnlineSubtitlesDeps {
  readonly http: HttpClient;
  readonly secureStore: SecureKeyStore;
  /** The application support folder. */
  readonly files: FileStore;
  readonly appVersion: () => Promise<string>;
  readonly config: AppConfig;
  /** Where an API host is reached and which file links are fetched (tests point them at a local server). */
  readonly origin?: (host: string) => string;
  readonly acceptsLink?: (link: URL) => boolean;
}

let shared: OnlineSubtitles | undefined;

/** One ranked search result. */
export interface OnlineSubtitleOption {
  readonly subtitle: OpenSubtitlesSubtitle;
  /** Its file is in the cache already. */
  readonly cached: boolean;
  /** It is for the same film or episode as the query. */
  readonly matches: boolean;
}

/**
 * The one entry point of online subtitles: available when the build has a key, searches ranked
 * for the user, downloads through the cache, and retries once without a refused token.
 */
export class OnlineSubtitles {
  readonly cache: OnlineSubtitleCache;

  constructor(
    readonly client: OpenSubtitlesClient,
    readonly account: OpenSubtitlesAccount,
    files: FileStore,
  ) {
    this.cache = new OnlineSubtitleCache({ files });
  }

  /** The one instance of the process, so pacing, account and cache hold across every player. */
  static instance(deps: OnlineSubtitlesDeps): OnlineSubtitles {
    if (shared === undefined) {
      const client = new OpenSubtitlesClient({
        http: deps.http,
        config: openSubtitlesConfigOf(deps.config),
        appVersion: deps.appVersion,
        ...(deps.origin === undefined ? {} : { origin: deps.origin }),
        ...(deps.acceptsLink === undefined ? {} : { acceptsLink: deps.acceptsLink }),
      });
      shared = new OnlineSubtitles(client, new OpenSubtitlesAccount(client, deps.secureStore), deps.files);
    }
    return shared;
  }

  get isAvailable(): boolean {
    return this.client.apiKey !== '';
  }

  async search(query: OnlineSubtitleQuery, preferred: string): Promise<OnlineSubtitleOption[]> {
    const languages = onlineSubtitleLanguages(preferred);
    const results = await this.withSession((session) =>
      this.client.search(query, session?.host, languages, session?.token),
    );
    const cached = new Set((await this.cache.entries(query.contentKey)).map((e) => e.fileId));
    // The first of a repeated file wins.
    const byId = new Map<number, OpenSubtitlesSubtitle>();
    for (const result of results) if (!byId.has(result.fileId)) byId.set(result.fileId, result);
    const unique = [...byId.values()];
    const first = languages[0];
    const rank = (code: string): number => (code === first ? 0 : code === 'en' ? 1 : 2);
    const options = unique.map((subtitle) => ({
      subtitle,
      cached: cached.has(subtitle.fileId),
      matches: onlineSubtitleMatches(query, subtitle.feature),
    }));
    return options.sort((a, b) => {
      if (a.matches !== b.matches) return a.matches ? -1 : 1;
      const ra = rank(a.subtitle.language);
      const rb = rank(b.subtitle.language);
      if (ra !== rb) return ra - rb;
      if (ra === 2 && a.subtitle.language !== b.subtitle.language)
        return a.subtitle.language < b.subtitle.language ? -1 : 1;
      if (a.subtitle.fromTrusted !== b.subtitle.fromTrusted) return a.subtitle.fromTrusted ? -1 : 1;
      return b.subtitle.downloadCount - a.subtitle.downloadCount;
    });
  }

  /** The local file of a chosen result: from the cache, else downloaded into it. */
  async download(query: OnlineSubtitleQuery, option: OnlineSubtitleOption): Promise<string> {
    const key = query.contentKey;
    const { fileId, language, release } = option.subtitle;
    const hit = await this.cache.lookup(key, fileId);
    if (hit !== undefined) return hit.path;
    const link = await this.withSession((session) =>
      this.client.requestDownload(fileId, session?.host, session?.token),
    );
    const bytes = await this.client.fetchFile(link.link);
    try {
      const entry = await this.cache.write(key, fileId, bytes, language, release);
      if (entry !== undefined) return entry.path;
    } catch {
      // A cache that cannot be written is an answer the player cannot use.
    }
    throw new OpenSubtitlesException('badResponse');
  }

  private async withSession<T>(
    action: (session: OpenSubtitlesSession | undefined) => Promise<T>,
  ): Promise<T> {
    const session = await this.account.currentSession();
    try {
      return await action(session);
    } catch (error) {
      if (
        !(error instanceof OpenSubtitlesException) ||
        error.kind !== 'invalidToken' ||
        session === undefined
      )
        throw error;
      await this.account.invalidateToken(session.token);
      return action(undefined);
    }
  }
}
