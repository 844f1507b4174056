/**
 * Stand-ins for the portal browser's neighbours: a catalog index and store that record what they
 * are given, a session whose fields tests change, and a portal whose movie and series lists are
 * served page by page from plain entries (with search and per-category filtering).
 *
 *   const bed = new StbBrowserBed();
 *   serveVodModule(portal, 'vod', [{ id: '1', title: 'Action' }], [{ id: 'm1', name: 'Film', category_id: '1' }]);
 *   const browser = bed.browser(service);
 */
import { MediaItem, type MediaKind } from '../../src/core/models/media_item.js';
import { PlaylistProfile } from '../../src/core/models/playlist_profile.js';
import type {
  StbCatalogIndex,
  StbCatalogStore,
  StbSession,
} from '../../src/core/services/stalker/stalker_catalog_target.js';
import { StbVodBrowser, type StbVodPortal } from '../../src/core/services/stalker/stb_vod_browser.js';
import { LocalStore } from '../../src/core/services/store/local_store.js';
import { FAKE_STALKER_MAC, fakePortalPage, type FakeStalkerPortal } from './fake_stalker_portal.js';
import type { MemoryPlatform } from './memory_platform.js';

/** A catalog index that keeps the list it is given and counts its revisions. */
export class TestCatalogIndex implements StbCatalogIndex {
  items: readonly MediaItem[] = [];
  revision = 0;
  private byIdMap = new Map<string, MediaItem>();

  byId(id: string): MediaItem | undefined {
    return this.byIdMap.get(id);
  }

  apply(items: readonly MediaItem[]): void {
    this.items = items;
    this.revision += 1;
    this.byIdMap = new Map();
    for (const item of items) if (!this.byIdMap.has(item.id)) this.byIdMap.set(item.id, item);
  }
}

/** A catalog store that runs each save's check at once and records what it would have written. */
export class TestCatalogStore implements StbCatalogStore {
  readonly written: { sourceId: string; items: readonly MediaItem[] }[] = [];
  readonly skipped: string[] = [];
  failWith: Error | undefined;

  saveSerialized(sourceId: string, items: readonly MediaItem[], owns: () => boolean): Promise<void> {
    if (this.failWith !== undefined) return Promise.reject(this.failWith);
    if (owns()) this.written.push({ sourceId, items });
    else this.skipped.push(sourceId);
    return Promise.resolve();
  }
}

export const STB_SOURCE = '1700000000000000_1';

/** A portal source record. */
export function stbProfile(id = STB_SOURCE): PlaylistProfile {
  return new PlaylistProfile({ id, name: 'Portal', type: 'stb', endpoint: '', updatedAt: new Date(0) });
}

/** The neighbours of one browser. */
export class StbBrowserBed {
  readonly index = new TestCatalogIndex();
  readonly store = new TestCatalogStore();
  readonly session: {
    profile: PlaylistProfile | undefined;
    profileGeneration: number;
    resetDepth: number;
  } & StbSession = { profile: stbProfile(), profileGeneration: 0, resetDepth: 0 };
  readonly hidden = new Set<string>();
  notifications = 0;

  /** Hides a category group of a kind, as the user's layout would. */
  hide(kind: MediaKind, group: string): void {
    this.hidden.add(`${kind}\u0000${group}`);
  }

  isGroupHidden = (kind: MediaKind, group: string): boolean => this.hidden.has(`${kind}\u0000${group}`);

  browser(portal: StbVodPortal, persistDelayMs = 30): StbVodBrowser {
    return new StbVodBrowser({
      session: this.session,
      index: this.index,
      store: this.store,
      localStore: new LocalStore(),
      stalker: () => portal,
      notify: () => (this.notifications += 1),
      isGroupHidden: this.isGroupHidden,
      persistDelayMs,
    });
  }
}

/** Stores the portal address and MAC of a source as its secrets. */
export async function storePortalSecrets(
  platform: MemoryPlatform,
  portal: FakeStalkerPortal,
  sourceId = STB_SOURCE,
): Promise<void> {
  await platform.secureKeys.write(`${sourceId}:stb_portal`, portal.portalAddress());
  await platform.secureKeys.write(`${sourceId}:stb_mac`, FAKE_STALKER_MAC);
}

/** One movie or series entry as portals list it. */
export interface PortalVodEntry {
  readonly id: string;
  readonly name: string;
  readonly category_id: string;
  readonly is_series?: number;
}

export interface ServeVodOptions {
  readonly pageSize?: number;
  /** Waits this long before answering a list request (by search text, "" for none). */
  readonly delayMs?: (search: string) => number;
  /** A fixed page count to claim, instead of the real one. */
  readonly total?: number;
}

/** Serves a module's categories and its ordered lists, filtered by category and search text. */
export function serveVodModule(
  portal: FakeStalkerPortal,
  module: 'vod' | 'series',
  categories: readonly { readonly id: string; readonly title: string }[],
  entries: readonly PortalVodEntry[],
  options: ServeVodOptions = {},
): void {
  portal.route(module, 'get_categories', () => ({ js: categories }));
  portal.route(module, 'get_ordered_list', (request) => {
    const category = request.params.get('category') ?? '*';
    const search = request.params.get('search') ?? '';
    const matching = entries.filter(
      (entry) =>
        (category === '*' || entry.category_id === category) &&
        entry.name.toLowerCase().includes(search.toLowerCase()),
    );
    const page = fakePortalPage(matching, request, options.pageSize ?? 2, {
      ...(options.total === undefined ? {} : { total: options.total }),
    });
    const delayMs = options.delayMs?.(search);
    return delayMs === undefined ? page : { ...page, delayMs };
  });
}

/** Portal entries named by a prefix, one per category id given. */
export function portalEntries(prefix: string, categoryIds: readonly string[]): PortalVodEntry[] {
  return categoryIds.map((category_id, i) => ({
    id: `${prefix}${i + 1}`,
    name: `${prefix} ${i + 1}`,
    category_id,
  }));
}

/** A catalog item as the portal's pages make it, for seeding the index. */
export function liveItem(id: string): MediaItem {
  return new MediaItem({ id, name: id, kind: 'live', url: `tamsu-stalker://live/${id}` });
}
