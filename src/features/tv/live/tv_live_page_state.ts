// What the Live TV page decides: the categories built from the catalog and the user's lists, the
// selected category, the current channel and the channel remembered per category, the windows of
// the category column and the grid, the focus zones and every remote key. The view draws this
// state and reports focus; moves of the focus and the actions go out through the ports.
import type { MediaItem } from '../../../core/models/media_item.js';
import type { SavedList } from '../../../core/models/saved_list.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import { isTvSelectKey, tvKeyPhase, type TvKeyEvent, type TvKeyResult } from '../focus/tv_keys.js';
import { tvChannelNumbers, type TvChannelNumbers } from './tv_channel.js';
import { TvChannelNumberInput, tvChannelByNumber, tvDigitOf } from './tv_channel_number_input.js';
import { TvLiveCategories, type TvLiveCategory } from './tv_live_categories.js';

/** The grid's columns. */
export const TV_LIVE_COLUMNS = 5;

/** The page's focus zones; `outside` when the focus is elsewhere. */
export type TvLiveZone = 'categories' | 'grid' | 'guide' | 'list' | 'outside';

/** The controller's inputs, compared by identity (the hidden groups by content). */
export interface TvLiveInputs {
  readonly live: readonly MediaItem[];
  readonly watchlistIds: readonly string[];
  readonly recentIds: readonly string[];
  readonly groups: readonly string[];
  readonly hiddenGroups: ReadonlySet<string>;
  readonly extraLists: readonly SavedList[];
  /** The active source's id and profile generation joined by ":". */
  readonly ownerKey: string;
}

/** What the page asks of its view and of the app. */
export interface TvLivePorts {
  /** Moves the focus to a zone after the next frame. */
  focusZone(zone: Exclude<TvLiveZone, 'outside'>): void;
  /** Focuses the nearest control below the page, when there is one. */
  focusBelow(): void;
  /** Plays the channel with the list; settles when the player has closed. */
  play(item: MediaItem, channels: readonly MediaItem[]): Promise<void>;
  /** Releases the preview's engine before the player opens its own. */
  stopPreview(): Promise<void>;
  /**
   * Opens the programme guide on the category with the channel focused; settles with the id of
   * the channel focused when the user left it and the key of the guide's last category.
   */
  openGuide(
    channel: MediaItem,
    category: TvLiveCategory,
    categories: readonly TvLiveCategory[],
  ): Promise<{ readonly channelId: string | undefined; readonly categoryKey: string | undefined }>;
}

const EMPTY_SET: ReadonlySet<string> = new Set();

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const value of a) if (!b.has(value)) return false;
  return true;
}

const clamp = (value: number, low: number, high: number): number => Math.max(low, Math.min(high, value));

export class TvLivePageState extends ChangeNotifier {
  private inputs: TvLiveInputs | undefined;
  private categoriesValue = TvLiveCategories.empty;
  private numbersValue: TvChannelNumbers = new Map();
  private ownerKey = '';
  private selectedKeyValue: string | undefined;
  private selectedIndexValue = 0;
  private currentIdValue: string | undefined;
  private currentCategoryKey: string | undefined;
  private readonly memory = new Map<string, number>();
  private categoryFirstValue = 0;
  private categoryRowsValue = 8;
  private gridFirstValue = 0;
  private gridRowsValue = 3;
  private zoneValue: TvLiveZone = 'outside';
  private buttonsFrom: 'categories' | 'grid' = 'grid';
  private pendingId: string | undefined;
  private playing = false;
  private guideOpen = false;
  private playedFrom: TvLiveZone = 'grid';
  private disposedFlag = false;
  /** Whether the guide button was shown at the last build. */
  guideShown = false;
  readonly numberEntry: TvChannelNumberInput;

  constructor(private readonly ports: TvLivePorts) {
    super();
    this.numberEntry = new TvChannelNumberInput(
      () => this.changed(),
      (number) => this.openNumber(number),
    );
  }

  get categories(): readonly TvLiveCategory[] {
    return this.categoriesValue.categories;
  }
  get numbers(): TvChannelNumbers {
    return this.numbersValue;
  }
  get selectedIndex(): number {
    return this.selectedIndexValue;
  }
  get selected(): TvLiveCategory | undefined {
    return this.categories[this.selectedIndexValue];
  }
  get zone(): TvLiveZone {
    return this.zoneValue;
  }
  get categoryFirst(): number {
    return this.categoryFirstValue;
  }
  get gridFirst(): number {
    return this.gridFirstValue;
  }
  get isPlaying(): boolean {
    return this.playing;
  }

  /** The channel the preview, the information and OK speak of. */
  get current(): MediaItem | undefined {
    const id = this.currentIdValue;
    return id === undefined ? undefined : this.categoriesValue.channelsById.get(id);
  }

  /** The remembered index in the selected category, clamped to its last channel. */
  get gridIndex(): number {
    const category = this.selected;
    if (category === undefined) return 0;
    return clamp(this.memory.get(category.key) ?? 0, 0, category.total - 1);
  }

  /** The view writes the rows that fit on each layout. */
  setRows(categoryRows: number, gridRows: number): void {
    this.categoryRowsValue = Math.max(1, categoryRows);
    this.gridRowsValue = Math.max(1, gridRows);
  }

  /** A channel to show once the catalog has it (a request from the shell). */
  request(channelId: string): void {
    this.pendingId = channelId;
  }

  /** Moves the focus to a zone after the next frame (a control that goes away hands it on). */
  focusLater(zone: Exclude<TvLiveZone, 'outside'>): void {
    this.ports.focusZone(zone);
  }

  /** The view reports where the focus is. */
  setZone(zone: TvLiveZone): void {
    if (zone === this.zoneValue) return;
    this.zoneValue = zone;
    if (zone === 'outside') this.numberEntry.cancel({ notify: false });
    if (zone === 'grid') this.bringIntoGrid(this.gridIndex);
    this.changed();
  }

  /** Takes the controller's values; rebuilds the categories only when one of them changed. */
  sync(next: TvLiveInputs): void {
    const last = this.inputs;
    if (next.ownerKey !== this.ownerKey) {
      this.ownerKey = next.ownerKey;
      this.memory.clear();
    }
    if (last?.live !== next.live) this.numbersValue = tvChannelNumbers(next.live);
    const changed =
      last === undefined ||
      last.live !== next.live ||
      last.watchlistIds !== next.watchlistIds ||
      last.recentIds !== next.recentIds ||
      last.groups !== next.groups ||
      last.extraLists !== next.extraLists ||
      !sameSet(last.hiddenGroups, next.hiddenGroups);
    this.inputs = next;
    if (changed) {
      this.categoriesValue = TvLiveCategories.build(
        next.extraLists,
        next.watchlistIds,
        next.groups,
        next.hiddenGroups,
        next.live,
        next.recentIds,
      );
      this.reconcile();
    } else if (this.selectedKeyValue === undefined) this.reconcile();
    const pending = this.pendingId;
    if (pending !== undefined && next.live.length > 0) {
      this.pendingId = undefined;
      this.jumpTo(pending);
    }
  }

  private reconcile(): void {
    const built = this.categoriesValue;
    const categories = built.categories;
    for (const [key, index] of [...this.memory]) {
      const at = built.indexOf(key);
      if (at < 0) this.memory.delete(key);
      else this.memory.set(key, clamp(index, 0, (categories[at]?.total ?? 1) - 1));
    }
    if (categories.length === 0) {
      this.selectedKeyValue = undefined;
      this.selectedIndexValue = 0;
      this.categoryFirstValue = 0;
      this.gridFirstValue = 0;
      this.currentIdValue = undefined;
      this.currentCategoryKey = undefined;
      return;
    }
    const previous = this.selectedKeyValue;
    const previousAt = previous === undefined ? -1 : built.indexOf(previous);
    let selected = previousAt >= 0 ? previousAt : clamp(this.selectedIndexValue, 0, categories.length - 1);
    const id = this.currentIdValue;
    const currentKey = this.currentCategoryKey;
    if (id !== undefined) {
      const inCurrent = currentKey === undefined ? undefined : categories[built.indexOf(currentKey)];
      const position = inCurrent?.indexOfId(id) ?? -1;
      const home = built.locate(id);
      if (inCurrent !== undefined && position >= 0) this.memory.set(inCurrent.key, position);
      else if (home !== undefined && built.indexOf(home.categoryKey) >= 0) {
        this.currentCategoryKey = home.categoryKey;
        this.memory.set(home.categoryKey, home.pos);
        if (previous === currentKey) selected = built.indexOf(home.categoryKey);
      } else if (inCurrent === undefined) {
        this.currentIdValue = undefined;
        this.currentCategoryKey = undefined;
      } else {
        const at = clamp(this.memory.get(inCurrent.key) ?? 0, 0, inCurrent.total - 1);
        this.currentIdValue = inCurrent.channels[at]?.id;
        this.memory.set(inCurrent.key, at);
      }
    }
    const chosen = categories[selected];
    if (chosen === undefined) return;
    const remembered = clamp(this.memory.get(chosen.key) ?? 0, 0, chosen.total - 1);
    if (chosen.key !== previous) {
      this.gridFirstValue = 0;
      if (this.currentCategoryKey === chosen.key) this.bringIntoGrid(remembered);
    }
    this.selectedKeyValue = chosen.key;
    this.selectedIndexValue = selected;
    this.memory.set(chosen.key, remembered);
    if (
      this.currentIdValue === undefined ||
      (this.zoneValue === 'grid' && this.currentCategoryKey !== chosen.key)
    ) {
      this.currentIdValue = chosen.channels[remembered]?.id;
      this.currentCategoryKey = chosen.key;
    }
    this.bringIntoCategories();
    if (this.zoneValue === 'grid' && this.currentCategoryKey === chosen.key) this.bringIntoGrid(remembered);
    this.gridFirstValue = Math.min(this.gridFirstValue, Math.floor((chosen.total - 1) / TV_LIVE_COLUMNS));
  }

  private showCategory(index: number): void {
    const category = this.categories[index];
    if (category === undefined) return;
    if (category.key !== this.selectedKeyValue) this.gridFirstValue = 0;
    this.selectedKeyValue = category.key;
    this.selectedIndexValue = index;
    this.bringIntoCategories();
  }

  private focusChannel(index: number, position: number): void {
    this.showCategory(index);
    const category = this.categories[index];
    if (category === undefined) return;
    const at = clamp(position, 0, category.total - 1);
    this.memory.set(category.key, at);
    this.currentIdValue = category.channels[at]?.id;
    this.currentCategoryKey = category.key;
    this.bringIntoGrid(at);
  }

  private jumpTo(id: string): boolean {
    const home = this.categoriesValue.locate(id);
    const index = home === undefined ? -1 : this.categoriesValue.indexOf(home.categoryKey);
    if (home === undefined || index < 0) return false;
    this.focusChannel(index, home.pos);
    return true;
  }

  private bringIntoCategories(): void {
    const rows = this.categoryRowsValue;
    const selected = this.selectedIndexValue;
    if (selected < this.categoryFirstValue) this.categoryFirstValue = selected;
    else if (selected > this.categoryFirstValue + rows - 1) this.categoryFirstValue = selected - rows + 1;
    this.categoryFirstValue = Math.min(this.categoryFirstValue, Math.max(0, this.categories.length - rows));
  }

  private bringIntoGrid(position: number): void {
    const row = Math.floor(position / TV_LIVE_COLUMNS);
    const rows = this.gridRowsValue;
    if (row < this.gridFirstValue) this.gridFirstValue = row;
    else if (row > this.gridFirstValue + rows - 1) this.gridFirstValue = row - rows + 1;
  }

  /** The commit of a typed number: true when a channel had it and was placed on. */
  openNumber(number: number): boolean {
    const inputs = this.inputs;
    if (inputs === undefined) return false;
    const channel = tvChannelByNumber(
      inputs.live,
      this.numbersValue,
      number,
      inputs.hiddenGroups ?? EMPTY_SET,
    );
    if (channel === undefined || !this.jumpTo(channel.id)) return false;
    this.ports.focusZone('grid');
    return true;
  }

  /** The page's key handler, after the focused control had its turn. */
  onKey(event: TvKeyEvent): TvKeyResult {
    const phase = tvKeyPhase(event);
    if (phase === 'up' || this.zoneValue === 'outside') return 'ignored';
    const digit = tvDigitOf(event);
    if (digit !== undefined) {
      if (this.categories.length === 0) return 'ignored';
      if (phase === 'down') this.numberEntry.add(digit);
      return 'handled';
    }
    if (this.numberEntry.active) {
      if (isTvSelectKey(event)) {
        this.numberEntry.commit();
        return 'handled';
      }
      if (event.key.startsWith('Arrow')) this.numberEntry.cancel();
    }
    switch (this.zoneValue) {
      case 'categories':
        return this.onCategoryKey(event);
      case 'grid':
        return this.onGridKey(event);
      default:
        return this.onButtonKey(event);
    }
  }

  private onCategoryKey(event: TvKeyEvent): TvKeyResult {
    if (this.categories.length === 0) return 'ignored';
    if (isTvSelectKey(event) || event.key === 'ArrowRight') {
      this.focusChannel(this.selectedIndexValue, this.gridIndex);
      this.ports.focusZone('grid');
      this.changed();
      return 'handled';
    }
    if (event.key === 'ArrowUp') {
      if (this.selectedIndexValue === 0) this.focusActions();
      else {
        this.showCategory(this.selectedIndexValue - 1);
        this.changed();
      }
      return 'handled';
    }
    if (event.key === 'ArrowDown') {
      if (this.selectedIndexValue < this.categories.length - 1) {
        this.showCategory(this.selectedIndexValue + 1);
        this.changed();
      }
      return 'handled';
    }
    return 'ignored';
  }

  private onGridKey(event: TvKeyEvent): TvKeyResult {
    const category = this.selected;
    if (category === undefined) return 'ignored';
    if (isTvSelectKey(event)) {
      const item = this.current;
      if (item !== undefined) void this.play(item);
      return 'handled';
    }
    const i = this.gridIndex;
    const n = category.total;
    const column = i % TV_LIVE_COLUMNS;
    let target: number;
    switch (event.key) {
      case 'ArrowLeft':
        if (column === 0) {
          this.ports.focusZone('categories');
          return 'handled';
        }
        target = i - 1;
        break;
      case 'ArrowRight':
        if (column === TV_LIVE_COLUMNS - 1 || i === n - 1) return 'handled';
        target = i + 1;
        break;
      case 'ArrowUp':
        if (i < TV_LIVE_COLUMNS) {
          this.focusActions();
          return 'handled';
        }
        target = i - TV_LIVE_COLUMNS;
        break;
      case 'ArrowDown': {
        const lastRow = Math.floor((n - 1) / TV_LIVE_COLUMNS);
        if (i + TV_LIVE_COLUMNS < n) target = i + TV_LIVE_COLUMNS;
        else if (Math.floor(i / TV_LIVE_COLUMNS) === lastRow) {
          this.ports.focusBelow();
          return 'handled';
        } else target = n - 1;
        break;
      }
      default:
        return 'ignored';
    }
    this.focusChannel(this.selectedIndexValue, target);
    this.changed();
    return 'handled';
  }

  private onButtonKey(event: TvKeyEvent): TvKeyResult {
    const buttons: ('guide' | 'list')[] = this.guideShown ? ['guide', 'list'] : ['list'];
    const at = buttons.indexOf(this.zoneValue as 'guide' | 'list');
    switch (event.key) {
      case 'ArrowLeft': {
        const previous = buttons[at - 1];
        if (previous === undefined) return 'ignored';
        this.ports.focusZone(previous);
        return 'handled';
      }
      case 'ArrowRight': {
        const next = buttons[at + 1];
        if (next !== undefined) this.ports.focusZone(next);
        return 'handled';
      }
      case 'ArrowDown':
        this.ports.focusZone(this.buttonsFrom);
        return 'handled';
      case 'ArrowUp':
        return 'handled';
      default:
        return 'ignored';
    }
  }

  private focusActions(): void {
    if (this.current === undefined) return;
    this.buttonsFrom = this.zoneValue === 'categories' ? 'categories' : 'grid';
    this.ports.focusZone(this.guideShown ? 'guide' : 'list');
  }

  /** Back through the shell's handle: true when the page used it. */
  handleBack(): boolean {
    if (this.numberEntry.active) {
      this.numberEntry.cancel();
      return true;
    }
    if (this.zoneValue === 'guide' || this.zoneValue === 'list') {
      this.ports.focusZone(this.buttonsFrom);
      return true;
    }
    if (this.zoneValue === 'grid' && this.categories.length > 0) {
      this.ports.focusZone('categories');
      return true;
    }
    return false;
  }

  /** The owner key the preview's keys begin with (the active source and profile generation). */
  get owner(): string {
    return this.ownerKey;
  }

  /**
   * What the preview should show: the current channel with its key, unless the focus is outside
   * the page, a playback or the guide is starting or open, or the application is not in front.
   */
  previewTarget(resumed: boolean): { readonly item: MediaItem; readonly key: string } | undefined {
    const item = this.current;
    if (item === undefined || !resumed || this.playing || this.guideOpen || this.zoneValue === 'outside')
      return undefined;
    return { item, key: `${this.ownerKey}:${item.id}` };
  }

  /** Plays the channel with the active category's channels as the list; one playback at a time. */
  async play(item: MediaItem): Promise<void> {
    if (this.playing || this.disposedFlag) return;
    this.playing = true;
    this.playedFrom = this.zoneValue;
    const channels = this.selected?.channels ?? [];
    this.changed();
    try {
      await this.ports.stopPreview();
      if (!this.disposedFlag && this.currentIdValue === item.id) await this.ports.play(item, channels);
    } finally {
      this.playing = false;
      this.changed();
    }
  }

  /** Whether the guide page is open over this page. */
  get isGuideOpen(): boolean {
    return this.guideOpen;
  }

  /** Opens the guide on the active category; back on the page, the channel left there is placed. */
  async openGuide(): Promise<void> {
    const channel = this.current;
    const category = this.selected;
    if (channel === undefined || category === undefined || this.guideOpen || this.playing) return;
    if (!this.guideShown) return;
    const from = this.zoneValue === 'categories' ? 'categories' : this.buttonsFrom;
    this.guideOpen = true;
    this.changed();
    let left: { readonly channelId: string | undefined; readonly categoryKey: string | undefined };
    try {
      await this.ports.stopPreview();
      if (this.disposedFlag) return;
      left = await this.ports.openGuide(channel, category, this.categories);
    } finally {
      this.guideOpen = false;
      this.changed();
    }
    if (this.disposedFlag) return;
    const id = left.channelId;
    for (const key of [left.categoryKey, category.key]) {
      if (id === undefined || key === undefined) continue;
      const index = this.categoriesValue.indexOf(key);
      const position = this.categories[index]?.indexOfId(id) ?? -1;
      if (index < 0 || position < 0) continue;
      this.focusChannel(index, position);
      this.ports.focusZone('grid');
      this.changed();
      return;
    }
    this.ports.focusZone(from);
  }

  /** After the player closed: the focus goes back to where OK was pressed. */
  returnFocus(): void {
    const zone = this.playedFrom;
    this.ports.focusZone(zone === 'outside' ? 'grid' : zone);
  }

  /** The view is shown (again): changes reach it. */
  attach(): void {
    this.disposedFlag = false;
  }

  /** The view went: typed digits are dropped and later callbacks change nothing. */
  detach(): void {
    this.disposedFlag = true;
    this.numberEntry.cancel({ notify: false });
  }

  private changed(): void {
    if (!this.disposedFlag) this.notifyListeners();
  }
}
