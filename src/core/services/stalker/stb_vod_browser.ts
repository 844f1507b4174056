// Portal sources load only their live channels; their movie and series sections are walked here,
// lazily and page by page, and every item fetched is merged into the catalog and saved after a
// quiet period. Results that arrive after a stop, pause, switch or reset are dropped.
import type { MediaItem, MediaKind } from '../../models/media_item.js';
import { LocalStore } from '../store/local_store.js';
import { reportStorageFailure } from '../store/storage_failure_report.js';
import { StalkerCancelled } from './stalker_cancel.js';
import type { StbCatalogIndex, StbCatalogStore, StbSession } from './stalker_catalog_target.js';
import { StalkerAccount } from './stalker_client.js';
import { STALKER_MAX_PAGES, StalkerPercent, type StalkerProgress } from './stalker_paging.js';
import type { StalkerService } from './stalker_service.js';
import type { StalkerVodPage } from './stalker_vod_pages.js';
import {
  EMPTY_ENDED_VIEW,
  STB_VOD_KINDS,
  StbBrowseView,
  StbVodList,
  StbVodSection,
  sameCategories,
  type StbSectionStatus,
  type StbVodKind,
} from './stb_vod_lists.js';

export { StbBrowseView, type StbSectionStatus } from './stb_vod_lists.js';
export { StbSearchSource } from './stb_search_source.js';

/** Quiet period before the catalog is saved again. */
export const STB_PERSIST_DELAY_MS = 2000;
/** Search lists kept per section; the oldest beyond that is dropped and its request aborted. */
export const STB_SEARCH_LISTS = 4;
/** Pages in a row without a visible item after which a list counts as complete. */
export const STB_EMPTY_PAGE_LIMIT = 25;

/** The browser's collaborators. */
export interface StbVodBrowserOptions {
  readonly session: StbSession;
  readonly index: StbCatalogIndex;
  readonly store: StbCatalogStore;
  readonly localStore: LocalStore;
  /** The process's portal service, asked for every request. */
  readonly stalker: () => StbVodPortal;
  readonly notify: () => void;
  readonly isGroupHidden: (kind: MediaKind, group: string) => boolean;
  readonly persistDelayMs?: number;
}

/** The two portal calls the browser makes. */
export type StbVodPortal = Pick<StalkerService, 'loadVodSection' | 'loadVodPage'>;

interface Announcer {
  readonly resolve: (kinds: ReadonlySet<MediaKind>) => void;
  done: boolean;
}

const NO_GROUPS: readonly string[] = Object.freeze([]);

/** Browses the movie and series sections of the active portal source. */
export class StbVodBrowser {
  readonly persistDelayMs: number;
  private readonly session: StbSession;
  private readonly index: StbCatalogIndex;
  private readonly store: StbCatalogStore;
  private readonly localStore: LocalStore;
  private readonly stalker: () => StbVodPortal;
  private readonly notify: () => void;
  private readonly isGroupHidden: (kind: MediaKind, group: string) => boolean;

  private sourceId: string | undefined;
  private profileGeneration = 0;
  private generation = 0;
  private stopSignal = new AbortController();
  private paused = false;
  private readonly sections = new Map<StbVodKind, StbVodSection>();
  private persistTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingPersist: number | undefined;
  private announcer: Announcer | undefined;
  private addMissing: ReadonlySet<MediaKind> = new Set();
  private announcement: Promise<ReadonlySet<MediaKind>> | undefined;
  private progressSourceId: string | undefined;
  private progress: StalkerPercent | undefined;
  private progressCallback: StalkerProgress | undefined;

  constructor(options: StbVodBrowserOptions) {
    this.session = options.session;
    this.index = options.index;
    this.store = options.store;
    this.localStore = options.localStore;
    this.stalker = options.stalker;
    this.notify = options.notify;
    this.isGroupHidden = options.isGroupHidden;
    this.persistDelayMs = options.persistDelayMs ?? STB_PERSIST_DELAY_MS;
  }

  // --- called by the controller ----------------------------------------------------------

  /** Starts browsing the active portal source; the same source keeps its loaded category groups. */
  start(sourceId: string): void {
    const kept = sourceId === this.sourceId ? new Map(this.sections) : undefined;
    this.stop();
    if (!this.isActiveStb(sourceId) || this.session.resetDepth > 0) return;
    this.sourceId = sourceId;
    this.profileGeneration = this.session.profileGeneration;
    const generation = this.generation;
    for (const kind of STB_VOD_KINDS) {
      const section = new StbVodSection(kind, kind === 'movie' ? 'vod' : 'series');
      const previous = kept?.get(kind);
      if (previous !== undefined && previous.status === undefined) {
        section.module = previous.module;
        section.titles = previous.titles;
        section.categories = previous.categories;
        section.groups = previous.groups;
        section.restored = true;
      }
      this.sections.set(kind, section);
    }
    this.notify();
    void Promise.all(STB_VOD_KINDS.map((kind) => this.loadSection(kind, generation))).then((failed) => {
      if (!this.owns(generation)) return;
      const missing = new Set(this.addMissing);
      STB_VOD_KINDS.forEach((kind, i) => {
        if (failed[i] === true) missing.add(kind);
      });
      this.completeAnnounce(missing);
    });
  }

  /** Starts browsing after an add, with the kinds the add found missing for the notice. */
  startAfterAdd(sourceId: string, missing: Iterable<MediaKind>): void {
    this.start(sourceId);
    if (this.sourceId !== sourceId) return;
    this.addMissing = new Set(missing);
    this.announcement = new Promise((resolve) => {
      this.announcer = { resolve, done: false };
    });
  }

  /** The missing-sections notice of the last add, handed out once. */
  takeAnnouncement(): Promise<ReadonlySet<MediaKind>> | undefined {
    const announcement = this.announcement;
    this.announcement = undefined;
    return announcement;
  }

  stop(): void {
    this.generation += 1;
    this.replaceStopSignal();
    this.cancelPersist();
    this.sections.clear();
    this.sourceId = undefined;
    this.paused = false;
    this.completeAnnounce(new Set());
    this.announcer = undefined;
    this.addMissing = new Set();
  }

  reset(): void {
    this.stop();
    this.announcement = undefined;
    this.progressSourceId = undefined;
    this.progress = undefined;
    this.progressCallback = undefined;
  }

  /** A refresh of `sourceId` begins: the browser pauses (or stops for another source) and counts its progress. */
  refreshStarted(sourceId: string, owns: () => boolean): StalkerProgress {
    if (sourceId === this.sourceId) this.pause();
    else this.stop();
    const percent = new StalkerPercent();
    this.progressSourceId = sourceId;
    this.progress = percent;
    const callback: StalkerProgress = (done, requested) => {
      if (!owns() || this.progressCallback !== callback) return;
      if (percent.update(done, requested)) this.notify();
    };
    this.progressCallback = callback;
    return callback;
  }

  refreshEnded(callback: StalkerProgress): void {
    if (callback !== this.progressCallback) return;
    this.progressSourceId = undefined;
    this.progress = undefined;
    this.progressCallback = undefined;
  }

  /** The running refresh's percentage while its source is active, else undefined. */
  get percent(): number | undefined {
    return this.progress !== undefined && this.isActiveStb(this.progressSourceId)
      ? this.progress.value
      : undefined;
  }

  /** What a screen shows of a section's list: all items, one group, or a search (2 characters or more). */
  view(
    kind: StbVodKind,
    search: string | undefined,
    { group }: { readonly group?: string } = {},
  ): StbBrowseView {
    const section = this.sectionFor(kind);
    if (section === undefined || section.status === 'failed') return EMPTY_ENDED_VIEW;
    const list = this.listFor(section, group, search);
    if (list.pending && !this.paused && section.canFetch(list)) this.fetch(section, list);
    const pending = list.pending;
    const revision = this.index.revision;
    const cached = list.cachedView;
    if (cached?.version === list.version && cached.revision === revision && cached.pending === pending) {
      return cached.view;
    }
    const items: MediaItem[] = [];
    for (const id of list.ids) {
      const item = this.index.byId(id);
      if (item !== undefined) items.push(item);
    }
    const view = new StbBrowseView(
      Object.freeze(items),
      pending || list.loading,
      list.failed,
      list.complete && !list.loading,
    );
    list.cachedView = { view, version: list.version, revision, pending };
    return view;
  }

  /** Fetches the next page of a list when it may. */
  loadMore(kind: StbVodKind, group: string | undefined, search: string | undefined): void {
    const section = this.sectionFor(kind);
    if (section === undefined || section.status === 'failed') return;
    const list = this.listFor(section, group, search);
    if (!this.paused && list.fetchable && section.canFetch(list)) this.fetch(section, list);
  }

  /** Clears a failed page and fetches it again. */
  retry(kind: StbVodKind, group: string | undefined, search: string | undefined): void {
    const section = this.sectionFor(kind);
    if (section === undefined || section.status === 'failed') return;
    const list = this.listFor(section, group, search);
    if (!list.failed) return;
    list.failed = false;
    list.changed();
    if (!this.paused && list.fetchable && section.canFetch(list)) this.fetch(section, list);
    this.notify();
  }

  /** Loads every failed section again; false while paused or not browsing. */
  retrySections(): boolean {
    const generation = this.generation;
    if (this.paused || !this.owns(generation)) return false;
    let any = false;
    for (const kind of STB_VOD_KINDS) {
      const section = this.sections.get(kind);
      if (section?.status !== 'failed') continue;
      section.status = 'loading';
      any = true;
      void this.loadSection(kind, generation);
    }
    if (any) this.notify();
    return any;
  }

  statusFor(kind: StbVodKind): StbSectionStatus | undefined {
    return this.sectionFor(kind)?.status;
  }

  groupsOf(kind: StbVodKind): readonly string[] {
    return this.sectionFor(kind)?.groups ?? NO_GROUPS;
  }

  /** Writes a pending save now (the app goes to the background). */
  async flushPersist(): Promise<void> {
    if (this.persistTimer !== undefined) clearTimeout(this.persistTimer);
    this.persistTimer = undefined;
    const generation = this.pendingPersist;
    this.pendingPersist = undefined;
    const sourceId = this.sourceId;
    if (generation === undefined || sourceId === undefined || !this.owns(generation)) return;
    try {
      await this.store.saveSerialized(
        sourceId,
        this.index.items,
        () => this.owns(generation) && this.index.items.length > 0,
      );
    } catch (error) {
      reportStorageFailure('write', error);
    }
  }

  /** Removes the marker older versions set while a portal's movies were pending. */
  async retireMarker(sourceId: string): Promise<void> {
    if (!LocalStore.isStbVodPending(sourceId)) return;
    try {
      await LocalStore.clearStbVodPending(sourceId);
    } catch (error) {
      reportStorageFailure('cleanup', error);
    }
  }

  // --- ownership ---------------------------------------------------------------------------

  private isActiveStb(sourceId: string | undefined): boolean {
    const profile = this.session.profile;
    return sourceId !== undefined && profile?.id === sourceId && profile.type === 'stb';
  }

  private owns(generation: number): boolean {
    return (
      generation === this.generation &&
      this.session.resetDepth === 0 &&
      this.isActiveStb(this.sourceId) &&
      this.session.profileGeneration === this.profileGeneration
    );
  }

  private sectionFor(kind: StbVodKind): StbVodSection | undefined {
    return this.isActiveStb(this.sourceId) ? this.sections.get(kind) : undefined;
  }

  private pause(): void {
    this.generation += 1;
    this.replaceStopSignal();
    this.cancelPersist();
    this.paused = true;
    for (const section of this.sections.values()) {
      for (const list of section.lists()) {
        if (!list.loading) continue;
        list.loading = false;
        list.changed();
      }
    }
  }

  private replaceStopSignal(): void {
    const old = this.stopSignal;
    this.stopSignal = new AbortController();
    old.abort();
  }

  private cancelPersist(): void {
    if (this.persistTimer !== undefined) clearTimeout(this.persistTimer);
    this.persistTimer = undefined;
    this.pendingPersist = undefined;
  }

  private completeAnnounce(kinds: ReadonlySet<MediaKind>): void {
    const announcer = this.announcer;
    if (announcer === undefined || announcer.done) return;
    announcer.done = true;
    announcer.resolve(kinds);
  }

  private async account(): Promise<StalkerAccount> {
    const { portal, mac } = await this.localStore.requireStbCredentials(this.sourceId ?? '');
    return new StalkerAccount(portal, mac);
  }

  // --- sections and lists ------------------------------------------------------------------

  /** Loads a section's categories and first page; answers whether it failed. */
  private async loadSection(kind: StbVodKind, generation: number): Promise<boolean> {
    const sourceId = this.sourceId ?? '';
    try {
      const account = await this.account();
      if (!this.owns(generation)) return false;
      const result = await this.stalker().loadVodSection(account, this.stopSignal.signal, kind, sourceId);
      const section = this.sections.get(kind);
      if (!this.owns(generation) || section === undefined) return false;
      section.status = undefined;
      section.restored = false;
      section.module = result.module;
      section.titles = result.titles;
      if (!sameCategories(section.categories, result.categories) || section.groups.length === 0) {
        section.takeCategories(result.categories);
        for (const key of [...section.groupLists.keys()])
          if (key !== undefined) section.groupLists.delete(key);
      }
      const all = this.listFor(section, undefined, undefined);
      if (all.pending) {
        this.applyPage(section, all, result.firstPage, generation);
        this.continueIfEmpty(section, all, generation);
      } else {
        this.upsert(section.itemsOf(result.firstPage), generation);
      }
      this.notify();
      return false;
    } catch (error) {
      if (error instanceof StalkerCancelled || !this.owns(generation)) return false;
      const section = this.sections.get(kind);
      if (section !== undefined) {
        section.status = 'failed';
        section.restored = false;
      }
      this.notify();
      return true;
    }
  }

  private listFor(section: StbVodSection, group: string | undefined, search: string | undefined): StbVodList {
    const text = search?.trim() ?? '';
    if (text.length < 2) {
      let list = section.groupLists.get(group);
      if (list === undefined) {
        const ids =
          group === undefined
            ? ['*']
            : section.categories
                .filter((category) => category.title === group)
                .map((category) => category.id);
        list = new StbVodList(ids, undefined, group);
        section.groupLists.set(group, list);
      }
      return list;
    }
    const list = section.searchLists.get(text) ?? new StbVodList(['*'], text, undefined);
    // Taken out and put back: the map's order is the age of the searches.
    section.searchLists.delete(text);
    section.searchLists.set(text, list);
    while (section.searchLists.size > STB_SEARCH_LISTS) {
      const [oldestText, oldest] = section.searchLists.entries().next().value as [string, StbVodList];
      section.searchLists.delete(oldestText);
      oldest.cancel.abort();
    }
    return list;
  }

  private isCurrent(section: StbVodSection, list: StbVodList): boolean {
    if (this.sections.get(section.kind) !== section) return false;
    return list.search === undefined
      ? section.groupLists.get(list.group) === list
      : section.searchLists.get(list.search) === list;
  }

  private release(section: StbVodSection, list: StbVodList): void {
    if (!list.loading || !this.isCurrent(section, list)) return;
    list.loading = false;
    list.changed();
  }

  private fetch(section: StbVodSection, list: StbVodList): void {
    if (list.categoryIds.length === 0) {
      list.complete = true;
      list.changed();
      return;
    }
    const generation = this.generation;
    if (!this.owns(generation)) return;
    list.loading = true;
    list.changed();
    void this.fetchPage(section, list, generation);
  }

  private async fetchPage(section: StbVodSection, list: StbVodList, generation: number): Promise<void> {
    const cancel = AbortSignal.any([this.stopSignal.signal, list.cancel.signal]);
    const sourceId = this.sourceId ?? '';
    try {
      const account = await this.account();
      if (!this.owns(generation)) {
        this.release(section, list);
        return;
      }
      const page = await this.stalker().loadVodPage(
        account,
        cancel,
        list.categoryIds[list.categoryIndex] ?? '*',
        list.group,
        list.page,
        sourceId,
        list.search,
        section.titles,
        section.module,
      );
      if (!this.owns(generation) || !this.isCurrent(section, list)) {
        this.release(section, list);
        return;
      }
      list.loading = false;
      this.applyPage(section, list, page, generation);
      this.continueIfEmpty(section, list, generation);
      this.notify();
    } catch (error) {
      if (error instanceof StalkerCancelled || !this.owns(generation) || !this.isCurrent(section, list)) {
        this.release(section, list);
        return;
      }
      list.loading = false;
      list.failed = true;
      list.changed();
      this.notify();
    }
  }

  private applyPage(
    section: StbVodSection,
    list: StbVodList,
    page: StalkerVodPage,
    generation: number,
  ): void {
    const items = section.itemsOf(page);
    let hasNewIds = false;
    for (const id of page.ids) {
      if (list.seenIds.has(id)) continue;
      list.seenIds.add(id);
      hasNewIds = true;
    }
    let visible = 0;
    for (const item of items) {
      if (list.idSet.has(item.id)) continue;
      list.idSet.add(item.id);
      list.ids.push(item.id);
      if (!this.isGroupHidden(section.kind, item.group)) visible += 1;
    }
    list.visibleAdded = visible;
    const applied = list.page;
    if (
      hasNewIds &&
      applied < STALKER_MAX_PAGES &&
      (page.pageCount === undefined || applied < page.pageCount)
    ) {
      list.page = applied + 1;
    } else {
      // A page of nothing new ends the category, whatever the page count says.
      list.categoryIndex += 1;
      list.page = 1;
      list.seenIds = new Set();
      if (list.categoryIndex >= list.categoryIds.length) list.complete = true;
    }
    list.started = true;
    list.changed();
    this.upsert(items, generation);
  }

  /** Fetches on while pages bring nothing the user can see, up to a limit. */
  private continueIfEmpty(section: StbVodSection, list: StbVodList, generation: number): void {
    if (list.complete || !this.owns(generation)) return;
    if (list.visibleAdded > 0) {
      list.emptyStreak = 0;
      return;
    }
    list.emptyStreak += 1;
    if (list.emptyStreak >= STB_EMPTY_PAGE_LIMIT) {
      list.complete = true;
      list.changed();
      return;
    }
    if (!this.paused && list.fetchable && section.canFetch(list)) this.fetch(section, list);
  }

  /** Merges fetched items into the catalog when one is new or differs, and schedules a save. */
  private upsert(items: readonly MediaItem[], generation: number): void {
    if (items.length === 0 || !this.owns(generation)) return;
    const changed = new Map<string, MediaItem>();
    for (const item of items) {
      const current = this.index.byId(item.id);
      if (
        current === undefined ||
        current.kind !== item.kind ||
        !jsonEquals(current.toJson(), item.toJson())
      ) {
        changed.set(item.id, item);
      }
    }
    if (changed.size === 0) return;
    const placed = new Set<string>();
    const next: MediaItem[] = [];
    for (const existing of this.index.items) {
      const replacement = changed.get(existing.id);
      if (replacement === undefined) next.push(existing);
      else {
        next.push(replacement);
        placed.add(existing.id);
      }
    }
    for (const [id, item] of changed) if (!placed.has(id)) next.push(item);
    this.index.apply(next);
    this.schedulePersist(generation);
  }

  private schedulePersist(generation: number): void {
    this.pendingPersist = generation;
    if (this.persistTimer !== undefined) clearTimeout(this.persistTimer);
    this.persistTimer = setTimeout(() => void this.flushPersist(), this.persistDelayMs);
  }
}

/** Deep equality of two JSON values (object keys in any order). */
function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bRecord = b as Record<string, unknown>;
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every(
    (key) => key in bRecord && jsonEquals((a as Record<string, unknown>)[key], bRecord[key]),
  );
}
