// The controller's surface for the views and the player over its areas: playback addresses,
// playback, library, downloads and catalog. The controller that extends it builds the areas and
// their collaborators; this side only hands each call to the one that answers it.
import type { MediaHeaders, MediaItem, MediaKind } from '../../models/media_item.js';
import type { ExtraListError, ExtraListRemoval, SavedList } from '../../models/saved_list.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import type { CatalogIndex } from '../catalog/catalog_index.js';
import type { DetailCache } from '../catalog/detail_cache.js';
import type { DownloadController, DownloadKeyedView } from '../downloads/download_controller.js';
import type { DownloadRecord } from '../downloads/download_record.js';
import type { TvGuideSource, TvGuideSourceRef } from '../guide/tv_guide_source.js';
import type { CategoryLayout } from '../library/category_layout.js';
import type { ExtraLists } from '../library/extra_lists.js';
import type { FavoritesController, WatchlistToggle } from '../library/favorites_controller.js';
import type { PlaybackDiagnosisFacts } from '../playback/player_error.js';
import type { StbSearchSource } from '../stalker/stb_vod_browser.js';
import type { StbBrowseView, StbSectionStatus } from '../stalker/stb_vod_lists.js';
import type { XtreamDetails } from '../xtream/xtream_details.js';
import type { XtreamEpgListing } from '../xtream/xtream_epg_listing.js';
import type { DownloadStorageSummary } from './app_controller_downloads.js';
import type { ControllerFacades } from './app_controller_facades.js';
import type { PlaybackFailureHint } from './app_controller_playback.js';
import type { PlaybackRequest, ResolvedPlayback } from './app_controller_playback_url.js';
import type { OwnershipToken } from './app_session.js';

/** The areas' members of the one controller. */
export abstract class AppControllerSurface extends ChangeNotifier {
  /**
   * The constructor of this base class runs before the extending controller has set its own
   * fields, so these members must not be relied on during construction. The members below read
   * them only when called.
   */
  abstract readonly catalogIndex: CatalogIndex;
  abstract readonly downloads: DownloadController;
  abstract readonly favorites: FavoritesController;
  /**
   * An accessor may answer with a different object on a later read, so the members below go
   * through it on each call and keep no copy.
   */
  abstract get detailCache(): DetailCache;
  abstract get categoryLayout(): CategoryLayout;
  abstract get extraLists(): ExtraLists;
  /** The areas' facades, built once by the controller. */
  protected abstract readonly facades: ControllerFacades;

  // Each group forwards to its area's facade, or straight to the collaborator where the facade
  // would add nothing.

  // Playback addresses.
  resolveMediaUrl(item: MediaItem): Promise<string> {
    // The promise is handed on without being awaited or caught, so a failure in the facade reaches
    // the caller unchanged. That holds for the other forwarded promises too: handling a rejection
    // is the caller's job.
    return this.facades.urls.resolveMediaUrl(item);
  }
  /**
   * Nothing here tries `resolveMediaUrl` first or changes over to this address by itself; the
   * caller decides when to ask for it.
   */
  resolveLiveTsFallbackUrl(item: MediaItem): Promise<string> {
    return this.facades.urls.resolveLiveTsFallbackUrl(item);
  }
  /**
   * The owner is a required argument even when it is undefined, so a caller has to state it and
   * cannot leave it out by accident.
   */
  resolvePlaybackUrl(item: MediaItem, owner: string | undefined): Promise<string> {
    return this.facades.urls.resolvePlaybackUrl(item, owner);
  }
  /**
   * The length is in milliseconds: a 90-minute programme is 90 * 60 * 1000 = 5400000. Passing 5400
   * would mean 5.4 seconds and still compile.
   */
  resolveCatchupUrl(item: MediaItem, lengthMs: number, liveTs: boolean, start: Date): Promise<string> {
    return this.facades.urls.resolveCatchupUrl(item, lengthMs, liveTs, start);
  }
  /** The address (a download's file, else the network's) with the headers to send. */
  resolvePlayback(item: MediaItem, request?: PlaybackRequest): Promise<ResolvedPlayback> {
    return this.facades.urls.resolvePlayback(item, request);
  }
  archiveDaysFor(item: MediaItem): number {
    return this.facades.urls.archiveDaysFor(item);
  }
  canTryPlaybackHttp(item: MediaItem): boolean {
    return this.facades.urls.canTryPlaybackHttp(item);
  }
  /**
   * Takes a token of the kind `createPlaybackOwnershipToken` hands out, not an item, so the caller
   * must already hold one. It returns nothing to wait for, whereas `rememberLiveOutputTs` returns
   * a promise.
   */
  rememberPlaybackHttp(token: OwnershipToken): void {
    this.facades.urls.rememberPlaybackHttp(token);
  }
  rememberLiveOutputTs(token: OwnershipToken): Promise<void> {
    return this.facades.urls.rememberLiveOutputTs(token);
  }
  /** The live output a refresh keeps when the panel leaves it open. */
  liveOutputBase(): 'ts' | undefined {
    return this.facades.urls.liveOutputBase();
  }
  /**
   * Evaluated on each read. A view that copies the value keeps the old answer when the facade's
   * answer changes, so read it again after a change notice.
   */
  get sourceUsesCleartextHttp(): boolean {
    return this.facades.urls.sourceUsesCleartextHttp;
  }

  // Playback.
  diagnosePlayback(
    item: MediaItem,
    hint: PlaybackFailureHint,
    headers: MediaHeaders,
  ): Promise<PlaybackDiagnosisFacts> {
    // The headers are the caller's to supply and are not looked up here; `resolvePlayback` is the
    // member that hands them out together with the address.
    return this.facades.playback.diagnosePlayback(item, hint, headers);
  }
  loadCatchupPrograms(
    item: MediaItem,
    cancel: AbortSignal,
    options?: { readonly now?: Date | undefined },
  ): Promise<XtreamEpgListing[]> {
    // The signal is required, unlike the optional one of `testConnection`, so a caller needs one
    // even for a load it will not end early. Left-out options arrive at the facade as undefined.
    return this.facades.playback.loadCatchupPrograms(item, cancel, options);
  }
  /**
   * Available at once, while `tvGuideSource` has to be awaited. Both can be undefined, so a caller
   * checks each of them.
   */
  get tvGuideSourceRef(): TvGuideSourceRef | undefined {
    return this.facades.playback.tvGuideSourceRef;
  }
  /**
   * An arrow function kept in a field stays bound to the controller, so it can be passed on as a
   * plain callback. As a method it would lose `this` when detached. The facades are read inside
   * the function, at call time, because they are not yet set when this field is initialised.
   */
  readonly tvGuideSource = (): Promise<TvGuideSource | undefined> => this.facades.playback.tvGuideSource();
  /**
   * The caller keeps the token and passes it back to members such as `markPlayed`,
   * `saveResumePosition` and `rememberLiveOutputTs`. This side stores no copy of it.
   */
  createPlaybackOwnershipToken(owner: string | undefined): OwnershipToken {
    return this.facades.playback.createPlaybackOwnershipToken(owner);
  }
  /**
   * The number goes to the caller and is not needed for closing, since `playerClosed` takes no
   * argument.
   */
  playerOpened(): number {
    return this.facades.playback.playerOpened();
  }
  playerClosed(): void {
    this.facades.playback.playerClosed();
  }
  get isPlayerOpen(): boolean {
    return this.facades.playback.isPlayerOpen;
  }
  /**
   * Without a token the facade receives undefined; no current token is filled in here. A caller
   * that holds one has to pass it.
   */
  markPlayed(item: MediaItem, token?: OwnershipToken): Promise<void> {
    return this.facades.playback.markPlayed(item, token);
  }
  markWatched(item: MediaItem, token?: OwnershipToken): Promise<void> {
    return this.facades.playback.markWatched(item, token);
  }
  /**
   * The position is in milliseconds: 12 minutes 30 seconds is 750 * 1000 = 750000. A left-out
   * `notify` reaches the facade as undefined, not as false, so its default is settled there.
   */
  saveResumePosition(
    item: MediaItem,
    positionMs: number,
    token?: OwnershipToken,
    options?: { readonly notify?: boolean },
  ): Promise<void> {
    return this.facades.playback.saveResumePosition(item, positionMs, token, options);
  }
  /**
   * Only the id is passed on, so two items with the same id get the same position. Reading goes
   * straight to the favorites, while saving goes through the playback facade with the item and
   * token.
   */
  resumePosition(item: MediaItem): number {
    return this.favorites.resumePosition(item.id);
  }
  loadSeriesEpisodes(series: MediaItem): Promise<readonly MediaItem[]> {
    return this.detailCache.loadSeriesEpisodes(series);
  }
  /**
   * The answer comes without a promise, and undefined is distinct from an empty list. Test for
   * undefined, not for the length, before falling back to `loadSeriesEpisodes`.
   */
  cachedSeriesEpisodes(series: MediaItem): readonly MediaItem[] | undefined {
    return this.facades.playback.cachedSeriesEpisodes(series);
  }
  /**
   * There are two ways to get nothing: no promise at all, or a promise that yields undefined.
   * `await` covers both, but chaining `.then` needs a check first.
   */
  loadXtreamDetails(item: MediaItem): Promise<XtreamDetails | undefined> | undefined {
    return this.detailCache.loadXtreamDetails(item);
  }
  parentSeriesOf(item: MediaItem): MediaItem | undefined {
    return this.catalogIndex.parentSeriesOf(item);
  }

  // Library.
  toggleWatchlist(item: MediaItem): Promise<WatchlistToggle> {
    return this.facades.library.toggleWatchlist(item);
  }
  isInWatchlist(item: MediaItem): boolean {
    return this.facades.library.isInWatchlist(item);
  }
  get watchlist(): readonly MediaItem[] {
    return this.favorites.watchlist;
  }
  get watchlistIds(): readonly string[] {
    return this.favorites.watchlistIds;
  }
  get recent(): readonly MediaItem[] {
    return this.favorites.recent;
  }
  get recentIds(): readonly string[] {
    return this.favorites.recentIds;
  }
  get resumePositions(): ReadonlyMap<string, number> {
    return this.favorites.resumePositions;
  }
  /**
   * Answered by the favorites from the id, while `watchedIdSet` comes through the library facade.
   * A change to how watched items are kept has to reach both paths.
   */
  isWatched(item: MediaItem): boolean {
    return this.favorites.isWatched(item.id);
  }
  get watchedIdSet(): ReadonlySet<string> {
    return this.facades.library.watchedIdSet;
  }
  get continueWatching(): readonly MediaItem[] {
    return this.facades.library.continueWatching;
  }
  seriesResumeEpisode(series: MediaItem): MediaItem | undefined {
    return this.facades.library.seriesResumeEpisode(series);
  }
  /** The own lists of the active source. */
  get savedLists(): readonly SavedList[] {
    return this.extraLists.lists;
  }
  extraListById(listId: string): SavedList | undefined {
    return this.extraLists.byId(listId);
  }
  /**
   * The return type has no value for an unknown list. Use `extraListById` to tell a missing list
   * from an empty one.
   */
  extraListItems(listId: string): readonly MediaItem[] {
    return this.facades.library.extraListItems(listId);
  }
  extraListIdsContaining(item: MediaItem): ReadonlySet<string> {
    return this.facades.library.extraListIdsContaining(item);
  }
  /**
   * The reason is returned as a value, not thrown, and undefined means no block. `createExtraList`
   * does not consult it on this side, so a view reads it to decide what to offer.
   */
  get extraListCreateBlock(): ExtraListError | undefined {
    return this.facades.library.extraListCreateBlock;
  }
  get canAddToExtraLists(): boolean {
    return this.facades.library.canAddToExtraLists;
  }
  createExtraList(name: string, item?: MediaItem): Promise<SavedList> {
    return this.facades.library.createExtraList(name, item);
  }
  addToExtraList(listId: string, item: MediaItem): Promise<boolean> {
    return this.facades.library.addToExtraList(listId, item);
  }
  /**
   * Keep the resolved value to offer an undo: it is what `undoExtraListRemoval` takes. When it is
   * undefined there is nothing to hand over, so no undo can be offered.
   */
  removeFromExtraList(listId: string, item: MediaItem): Promise<ExtraListRemoval | undefined> {
    return this.facades.library.removeFromExtraList(listId, item);
  }
  undoExtraListRemoval(removal: ExtraListRemoval): Promise<void> {
    return this.extraLists.undoRemoval(removal);
  }
  renameExtraList(listId: string, name: string): Promise<void> {
    return this.extraLists.rename(listId, name);
  }
  deleteExtraList(listId: string): Promise<void> {
    return this.extraLists.delete(listId);
  }

  // Downloads.
  downloadItem(item: MediaItem, onCompleted?: () => void, onStarted?: () => void): Promise<void> {
    // Both callbacks have the same type, so swapping them compiles: completion comes first, start
    // second. To pass only a start callback, give undefined in the second place.
    return this.facades.downloads.downloadItem(item, onCompleted, onStarted);
  }
  resumeDownloadAndWait(
    item: MediaItem,
    callbacks?: { readonly onStarted?: () => void; readonly onHeld?: () => void },
  ): Promise<void> {
    return this.facades.downloads.resumeDownloadAndWait(item, callbacks);
  }
  resumeAllDownloads(): void {
    this.facades.downloads.resumeAllDownloads();
  }
  pauseDownload(item: MediaItem): void {
    this.downloads.pauseDownload(item);
  }
  /**
   * Goes through the downloads facade and returns nothing, while `cancelDownloadAndWait` goes
   * straight to the download controller. A step added to the facade's cancel would not run for the
   * waiting variant.
   */
  cancelDownload(item: MediaItem): void {
    this.facades.downloads.cancelDownload(item);
  }
  cancelDownloadAndWait(item: MediaItem): Promise<void> {
    return this.downloads.cancelDownloadAndWait(item);
  }
  /**
   * Takes the stored record, not a catalog item, so the caller needs no matching item in the
   * loaded catalog.
   */
  removeDownload(record: DownloadRecord): Promise<void> {
    return this.downloads.removeDownload(record);
  }
  removeAllDownloads(): Promise<number> {
    return this.downloads.removeAllDownloads();
  }
  canDownload(item: MediaItem): boolean {
    return this.facades.downloads.canDownload(item);
  }
  isDownloaded(item: MediaItem): boolean {
    return this.facades.downloads.isDownloaded(item);
  }
  isDownloading(item: MediaItem): boolean {
    return this.downloads.isDownloading(item);
  }
  isDownloadPaused(item: MediaItem): boolean {
    return this.downloads.isDownloadPaused(item);
  }
  isDownloadQueued(item: MediaItem): boolean {
    return this.downloads.isDownloadQueued(item);
  }
  isDownloadWaitingForWifi(item: MediaItem): boolean {
    return this.downloads.isDownloadWaitingForWifi(item);
  }
  downloadProgressFor(item: MediaItem): number {
    return this.downloads.downloadProgressFor(item);
  }
  /**
   * Can be undefined where `downloadProgressFor` always gives a number. Compare with undefined,
   * since a progress of 0 is falsy as well.
   */
  downloadProgressValue(item: MediaItem): number | undefined {
    return this.downloads.downloadProgressValue(item);
  }
  downloadHasKnownTotal(item: MediaItem): boolean {
    return this.downloads.hasKnownTotal(item);
  }
  downloadBytesPerSecond(item: MediaItem): number {
    return this.downloads.downloadBytesPerSecond(item);
  }
  /**
   * Progress has a listenable of its own beside the controller's change notices. The type is taken
   * from the download controller, so it follows a change made there.
   */
  get downloadProgressListenable(): DownloadController['progressListenable'] {
    return this.downloads.progressListenable;
  }
  /** The completed downloads of every source by key. */
  get downloadRecords(): DownloadKeyedView<DownloadRecord> {
    // Keys carry an `owner`, the source id, so a caller interested in one source has to filter by
    // it.
    return this.downloads.downloads;
  }
  get downloadedItems(): DownloadRecord[] {
    return this.facades.downloads.downloadedItems;
  }
  get activeDownloadItems(): readonly MediaItem[] {
    return this.downloads.activeDownloadItems;
  }
  get activeDownloadCount(): number {
    return this.downloads.activeDownloadCount;
  }
  get downloadTotals(): ReadonlyMap<string, number> {
    return this.facades.downloads.downloadTotals;
  }
  get downloadBytes(): ReadonlyMap<string, number> {
    return this.facades.downloads.downloadBytes;
  }
  get downloadPersistenceFailed(): boolean {
    return this.downloads.persistenceFailed;
  }
  getDownloadStorageSummary(): Promise<DownloadStorageSummary> {
    return this.facades.downloads.getDownloadStorageSummary();
  }
  downloadFileSize(record: DownloadRecord): Promise<number | undefined> {
    return this.facades.downloads.downloadFileSize(record);
  }
  get downloadedIdSet(): ReadonlySet<string> {
    return this.facades.downloads.downloadedIdSet;
  }
  downloadFor(item: MediaItem): DownloadRecord | undefined {
    return this.facades.downloads.downloadFor(item);
  }
  /**
   * The owner is passed explicitly here, while `downloadFor` takes the item alone.
   */
  playableDownloadFor(item: MediaItem, owner: string | undefined): DownloadRecord | undefined {
    return this.facades.downloads.playableDownloadFor(item, owner);
  }
  isForeignDownloadOwner(owner: string | undefined): boolean {
    return this.facades.downloads.isForeignDownloadOwner(owner);
  }

  // Catalog.
  get live(): readonly MediaItem[] {
    // Read straight from the index, without the catalog facade that answers `visibleOfKind`; the
    // same goes for movies and series.
    return this.catalogIndex.ofKind('live');
  }
  get movies(): readonly MediaItem[] {
    return this.catalogIndex.ofKind('movie');
  }
  get series(): readonly MediaItem[] {
    return this.catalogIndex.ofKind('series');
  }
  visibleOfKind(kind: MediaKind): readonly MediaItem[] {
    return this.facades.catalog.visibleOfKind(kind);
  }
  get visibleCatalog(): readonly MediaItem[] {
    return this.facades.catalog.visibleCatalog;
  }
  groupsFor(kind: MediaKind): readonly string[] {
    return this.facades.catalog.groupsFor(kind);
  }
  catalogGroupsFor(kind: MediaKind): readonly string[] {
    return this.facades.catalog.catalogGroupsFor(kind);
  }
  allGroupsFor(kind: MediaKind): readonly string[] {
    return this.facades.catalog.allGroupsFor(kind);
  }
  hiddenGroupsFor(kind: MediaKind): ReadonlySet<string> {
    return this.facades.catalog.hiddenGroupsFor(kind);
  }
  countForGroup(kind: MediaKind, group: string): number {
    return this.catalogIndex.countForGroup(kind, group);
  }
  /**
   * The hidden groups are passed on without being iterated here, so a one-shot iterator reaches
   * the facade unused. The order must be an array.
   */
  setCategoryLayout(kind: MediaKind, hidden: Iterable<string>, order: readonly string[]): Promise<void> {
    return this.facades.catalog.setCategoryLayout(kind, hidden, order);
  }
  showCategoryGroups(kind: MediaKind, groups: Iterable<string>): Promise<void> {
    return this.categoryLayout.showGroups(kind, groups);
  }
  showCategoryGroup(kind: MediaKind, group: string): Promise<void> {
    return this.categoryLayout.show(kind, group);
  }
  getImageCacheBytes(): Promise<number> {
    return this.facades.catalog.getImageCacheBytes();
  }
  isStbLazyKind(kind: MediaKind): boolean {
    return this.facades.catalog.isStbLazyKind(kind);
  }
  stbBrowse(kind: MediaKind, group: string | undefined, search: string): StbBrowseView {
    return this.facades.catalog.stbBrowse(kind, group, search);
  }
  /**
   * Takes the same kind, group and search as `stbBrowse`, and returns nothing. Pass the values of
   * the view on screen, or the request concerns another one.
   */
  stbLoadMore(kind: MediaKind, group: string | undefined, search: string): void {
    this.facades.catalog.stbLoadMore(kind, group, search);
  }
  stbRetryPage(kind: MediaKind, group: string | undefined, search: string): void {
    this.facades.catalog.stbRetryPage(kind, group, search);
  }
  stbSectionStatus(kind: MediaKind): StbSectionStatus | undefined {
    return this.facades.catalog.stbSectionStatus(kind);
  }
  /**
   * Bound to the controller like `tvGuideSource`, so a view can pass it directly as a retry
   * callback that answers a boolean.
   */
  readonly retryStbSections = (): boolean => this.facades.catalog.retryStbSections();
  /**
   * Undefined and 0 are different answers, so a truth test would treat a load at 0 percent as no
   * percentage.
   */
  get stbLoadPercent(): number | undefined {
    return this.facades.catalog.stbLoadPercent;
  }
  /** The portal's remote search for the global search, while a portal source is active. */
  get stbSearchSource(): StbSearchSource | undefined {
    // Looked up on each read, so a search should fetch it anew and not keep it across a source
    // switch.
    return this.facades.catalog.stbSearchSource;
  }
}
