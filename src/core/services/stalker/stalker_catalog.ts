import type { JsonObject } from '../../models/json_fields.js';
import {
  DEFAULT_ITEM_GROUP,
  MediaItem,
  UNNAMED_ITEM_NAME,
  channelNumberFromJson,
} from '../../models/media_item.js';
import type { MediaKind } from '../../models/media_item.js';
import { SourceError } from '../errors/source_error.js';
import { StalkerCancelled } from './stalker_cancel.js';
import {
  StalkerPage,
  stalkerCategories,
  stalkerFirstText,
  stalkerFlag,
  stalkerId,
  stalkerText,
  type StalkerCategory,
} from './stalker_fields.js';
import { waitAll, type StalkerPager } from './stalker_paging.js';
import { StalkerLiveLink, type StalkerSession } from './stalker_session.js';
import {
  StalkerUrl,
  isDirectStalkerStream,
  resolveStalkerImage,
  stripStalkerSolution,
} from './stalker_url.js';

/** How a live load treats failures: `strict` fails, `add` still gives an (empty) catalog. */
export const STALKER_LOAD_MODES = ['strict', 'add'] as const;
export type StalkerLoadMode = (typeof STALKER_LOAD_MODES)[number];

/** The result of a portal's live phase. */
export class StalkerCatalog {
  constructor(
    readonly items: readonly MediaItem[],
    /** The address the portal was actually reached at. */
    readonly endpoint: string,
    readonly expiry: Date | undefined,
    /** Holds `live` only when, in add mode, the channel load failed. */
    readonly failedKinds: ReadonlySet<MediaKind>,
  ) {}
}

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

function capture<T>(work: Promise<T>): Promise<Outcome<T>> {
  return work.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

function isCancelled(outcome: Outcome<unknown>): boolean {
  return !outcome.ok && outcome.error instanceof StalkerCancelled;
}

const GENRES = { type: 'itv', action: 'get_genres' } as const;
const ALL_CHANNELS = { type: 'itv', action: 'get_all_channels' } as const;

/** Loads a portal's live channels (genres, the full list, uncovered genres page by page) and the expiry. */
export class StalkerCatalogLoader {
  constructor(
    readonly session: StalkerSession,
    readonly pager: StalkerPager,
    readonly mode: StalkerLoadMode,
  ) {}

  /** The whole live phase: login, channels and the account's expiry. */
  async loadLivePhase(): Promise<StalkerCatalog> {
    const client = this.session.client;
    const scope = this.pager.scope;
    await client.connect(scope);
    const endpoint = client.endpoint ?? '';
    // The expiry takes a pool slot but is neither counted nor retried.
    const expiry = capture(this.pager.pool.run(() => client.expiry(scope)));
    const live = await capture(this.loadLive());
    const expiryOutcome = await expiry;
    if (scope.cancelled || isCancelled(live) || isCancelled(expiryOutcome)) throw new StalkerCancelled();
    let failed = false;
    if (!live.ok) {
      if (this.mode === 'strict') throw live.error;
      const refused =
        live.error instanceof SourceError &&
        (live.error.code === 'sourceStbAccountBlocked' || live.error.code === 'sourceStbMacRejected');
      if (refused) throw live.error;
      failed = true;
    }
    return new StalkerCatalog(
      live.ok ? live.value : [],
      endpoint,
      expiryOutcome.ok ? expiryOutcome.value : undefined,
      new Set<MediaKind>(failed ? ['live'] : []),
    );
  }

  /** The live channel items only. */
  async loadLive(): Promise<MediaItem[]> {
    const [genresOutcome, allOutcome] = await Promise.all([
      capture(this.pager.call(GENRES)),
      capture(this.pager.call(ALL_CHANNELS)),
    ]);
    if (isCancelled(genresOutcome) || isCancelled(allOutcome)) throw new StalkerCancelled();
    const genres = genresOutcome.ok ? stalkerCategories(genresOutcome.value) : [];
    const titles = new Map(genres.map((genre) => [genre.id, genre.title]));
    const all = allOutcome.ok ? StalkerPage.parse(allOutcome.value).data : [];
    const taken: { readonly channel: JsonObject; readonly title: string | undefined }[] = [];
    let toPage: readonly StalkerCategory[];
    if (all.length > 0) {
      for (const channel of all) taken.push({ channel, title: undefined });
      const covered = new Set(all.map((channel) => stalkerId(channel, 'tv_genre_id')));
      // Censored genres are often left out of the full list even when it names them.
      toPage = genres.filter((genre) => genre.censored || !covered.has(genre.id));
    } else {
      if (genres.length === 0 && !allOutcome.ok) throw allOutcome.error;
      toPage = genres;
    }
    const lists = await waitAll(
      toPage.map((genre) =>
        this.pager.pagedList({
          type: 'itv',
          action: 'get_ordered_list',
          genre: genre.id,
          force_ch_link_check: '',
          fav: '0',
          sortby: 'number',
          hd: '0',
        }),
      ),
    );
    lists.forEach((channels, index) => {
      const title = toPage[index]?.title;
      for (const channel of channels) taken.push({ channel, title });
    });
    const endpoint = this.session.client.endpoint ?? '';
    const items: MediaItem[] = [];
    const seen = new Set<string>();
    for (const { channel, title } of taken) {
      const id = stalkerId(channel);
      if (id === '' || seen.has(id)) continue;
      seen.add(id);
      const own = stalkerId(channel, 'tv_genre_id');
      const group = (titles.has(own) ? titles.get(own) : title) || DEFAULT_ITEM_GROUP;
      items.push(stalkerChannelItem(channel, endpoint, group, this.session));
    }
    return items;
  }
}

/** One live item; the channel's command is remembered in the session for playing. */
export function stalkerChannelItem(
  channel: JsonObject,
  endpoint: string,
  group: string,
  session: StalkerSession,
): MediaItem {
  const id = stalkerId(channel);
  const cmd = stalkerText(channel['cmd']);
  if (cmd !== '') session.liveLinks.set(id, new StalkerLiveLink(cmd, stalkerLiveNeedsLink(channel, cmd)));
  return new MediaItem({
    id: `stb-live-${id}`,
    name: stalkerFirstText(channel, ['name']) || UNNAMED_ITEM_NAME,
    kind: 'live',
    url: StalkerUrl.live(id, cmd === '' ? undefined : cmd),
    imageUrl: resolveStalkerImage(channel['logo'], endpoint),
    group,
    channelNumber: channelNumberFromJson(channel['number']),
  });
}

/** Whether a channel's command must go through `create_link` before it plays. */
export function stalkerLiveNeedsLink(channel: JsonObject, cmd: string): boolean {
  const hasTemporary = Object.hasOwn(channel, 'use_http_tmp_link');
  const hasBalancing = Object.hasOwn(channel, 'use_load_balancing');
  if (!hasTemporary && !hasBalancing) return true;
  if (stalkerFlag(channel['use_http_tmp_link']) || stalkerFlag(channel['use_load_balancing'])) return true;
  return !isDirectStalkerStream(stripStalkerSolution(cmd));
}
