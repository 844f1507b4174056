// The user's order and hidden set of category groups per kind, for the active source. Changes are
// queued read-modify-writes of the stored JSON; screens ask for arranged group lists on every build.
import type { MediaKind } from '../../models/media_item.js';
import { isJsonObject, member } from '../../models/json_fields.js';
import { StateError } from '../store/local_store_errors.js';
import type { LibrarySession } from './library_session.js';
import { SourceFollower } from './source_follower.js';
import { storedJsonObject } from './stored_json.js';

/** The kinds whose categories the user can arrange, in their stored order. */
export const EDITABLE_KINDS = ['live', 'movie', 'series'] as const;
/** A kind whose categories the user can arrange. */
export type EditableKind = (typeof EDITABLE_KINDS)[number];

/** The layouts of one source by kind. */
export type CategoryLayouts = ReadonlyMap<EditableKind, KindCategoryLayout>;

/** An argument outside what the operation accepts; `argumentName` names it. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  readonly code = 'invalidArgument';

  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
  }
}

/** One kind's layout: an order without repeats and a hidden set; either may name groups no longer there. */
export class KindCategoryLayout {
  readonly order: readonly string[];
  readonly hidden: ReadonlySet<string>;

  constructor(order: Iterable<string>, hidden: Iterable<string>) {
    this.order = Object.freeze([...new Set(order)]);
    this.hidden = new Set(hidden);
  }

  get isEmpty(): boolean {
    return this.order.length === 0 && this.hidden.size === 0;
  }
}

/** The rule of `save`: names missing from the new order stay after the name that preceded them. */
export function merge(
  stored: KindCategoryLayout,
  hidden: Iterable<string>,
  order: readonly string[],
): KindCategoryLayout {
  const newOrder = [...new Set(order)];
  const newSet = new Set(newOrder);
  let cursor = -1;
  for (const name of stored.order) {
    if (!newSet.has(name)) {
      newOrder.splice(cursor + 1, 0, name);
      cursor++;
    } else {
      const at = newOrder.indexOf(name);
      if (at > cursor) cursor = at;
    }
  }
  const newHidden = new Set(hidden);
  for (const name of stored.hidden) if (!newSet.has(name)) newHidden.add(name);
  return new KindCategoryLayout(newOrder, newHidden);
}

/** The stored form: {"v": 1, "live": {"order", "hidden"}, …} with the kinds present in the map. */
export function encode(layouts: CategoryLayouts): string {
  const document: Record<string, unknown> = { v: 1 };
  for (const kind of EDITABLE_KINDS) {
    const layout = layouts.get(kind);
    if (layout !== undefined) document[kind] = { order: layout.order, hidden: [...layout.hidden] };
  }
  return JSON.stringify(document);
}

/** Reads a stored layout; anything unreadable or of another version is no layout. */
export function decode(text: string | undefined): CategoryLayouts {
  const layouts = new Map<EditableKind, KindCategoryLayout>();
  const document = storedJsonObject(text);
  if (document === undefined || member(document, 'v') !== 1) return layouts;
  for (const kind of EDITABLE_KINDS) {
    const value = member(document, kind);
    if (!isJsonObject(value)) continue;
    const layout = new KindCategoryLayout(texts(member(value, 'order')), texts(member(value, 'hidden')));
    if (!layout.isEmpty) layouts.set(kind, layout);
  }
  return layouts;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry) => typeof entry === 'string') : [];
}

function isEditableKind(kind: MediaKind): kind is EditableKind {
  return (EDITABLE_KINDS as readonly string[]).includes(kind);
}

/** One kind's arrangement of one group list, kept while the list object and the layout revision stay. */
interface Arranged {
  readonly groups: readonly string[];
  readonly revision: number;
  readonly all: readonly string[];
  readonly visible: readonly string[];
  readonly hidden: ReadonlySet<string>;
}

/** What `CategoryLayout` is made of. */
export interface CategoryLayoutOptions {
  readonly session: LibrarySession;
  readonly onChanged: () => void;
  /** The stored layout text of a source (`LocalStore.loadCategoryLayout`). */
  readonly load: (sourceId: string) => Promise<string | undefined> | string | undefined;
  /** Writes the text, or removes the key for undefined (`LocalStore.saveCategoryLayout`). */
  readonly save: (sourceId: string, text: string | undefined) => Promise<void>;
}

const NO_LAYOUTS: CategoryLayouts = new Map();
const NO_HIDDEN: ReadonlySet<string> = new Set();

/** The category order and hidden groups of the active source. */
export class CategoryLayout {
  private readonly session: LibrarySession;
  private readonly loadText: CategoryLayoutOptions['load'];
  private readonly saveText: CategoryLayoutOptions['save'];
  private readonly follower: SourceFollower<CategoryLayouts>;
  private readonly arrangedCache = new Map<EditableKind, Arranged>();

  constructor(options: CategoryLayoutOptions) {
    this.session = options.session;
    this.loadText = options.load;
    this.saveText = options.save;
    this.follower = new SourceFollower<CategoryLayouts>({
      session: options.session,
      onChanged: options.onChanged,
      empty: NO_LAYOUTS,
      isEmpty: (layouts) => layouts.size === 0,
      read: async (sourceId) => decode(await this.loadText(sourceId)),
    });
  }

  /** Raised whenever the layouts in memory are replaced. */
  get revision(): number {
    return this.follower.revision;
  }

  // Queries.

  isHidden(kind: MediaKind, group: string): boolean {
    return this.effective(kind)?.hidden.has(group) ?? false;
  }

  /** The groups in layout order, hidden ones included; the given list itself without a layout. */
  allGroups(kind: MediaKind, groups: readonly string[]): readonly string[] {
    return this.arranged(kind, groups)?.all ?? groups;
  }

  /** The groups in layout order without hidden ones; the given list itself without a layout. */
  visibleGroups(kind: MediaKind, groups: readonly string[]): readonly string[] {
    return this.arranged(kind, groups)?.visible ?? groups;
  }

  /** The hidden groups among the given ones. */
  hiddenGroups(kind: MediaKind, groups: readonly string[]): ReadonlySet<string> {
    return this.arranged(kind, groups)?.hidden ?? NO_HIDDEN;
  }

  // Changes.

  /** Merges a new order and hidden set into the kind's stored layout. */
  async save(kind: MediaKind, hidden: Iterable<string>, order: readonly string[]): Promise<void> {
    const editable = requireKind(kind);
    const sourceId = this.requireProfile();
    const hiddenNames = [...hidden];
    const orderNames = [...order];
    await this.enqueue(sourceId, (layouts) => {
      const stored = layouts.get(editable);
      layouts.set(
        editable,
        stored === undefined
          ? new KindCategoryLayout(orderNames, hiddenNames)
          : merge(stored, hiddenNames, orderNames),
      );
    });
  }

  /** Removes the kind's layout. */
  async reset(kind: MediaKind): Promise<void> {
    const editable = requireKind(kind);
    const sourceId = this.requireProfile();
    await this.enqueue(sourceId, (layouts) => {
      layouts.delete(editable);
    });
  }

  /** Takes the names out of the kind's hidden set. */
  async showGroups(kind: MediaKind, groups: Iterable<string>): Promise<void> {
    const editable = requireKind(kind);
    const sourceId = this.requireProfile();
    const names = new Set(groups);
    await this.enqueue(sourceId, (layouts) => {
      const stored = layouts.get(editable);
      if (stored === undefined || ![...stored.hidden].some((name) => names.has(name))) return;
      const hidden = [...stored.hidden].filter((name) => !names.has(name));
      layouts.set(editable, new KindCategoryLayout(stored.order, hidden));
    });
  }

  show(kind: MediaKind, group: string): Promise<void> {
    return this.showGroups(kind, [group]);
  }

  // Following the source.

  /** Follows the active source (the owner calls this on every notification). */
  sync(): void {
    this.follower.sync();
  }

  beginProfileDataMove(sourceId: string): void {
    this.follower.beginMove(sourceId);
  }

  endProfileDataMove(sourceId: string): void {
    this.follower.endMove(sourceId);
  }

  // Internals.

  private effective(kind: MediaKind): KindCategoryLayout | undefined {
    if (!isEditableKind(kind)) return undefined;
    return this.follower.value.get(kind);
  }

  private arranged(kind: MediaKind, groups: readonly string[]): Arranged | undefined {
    const layout = this.effective(kind);
    if (layout === undefined || !isEditableKind(kind)) return undefined;
    const cached = this.arrangedCache.get(kind);
    if (cached !== undefined && cached.groups === groups && cached.revision === this.revision) return cached;
    const present = new Set(groups);
    const all = layout.order.filter((name) => present.has(name));
    const placed = new Set(all);
    for (const group of groups) {
      if (!placed.has(group)) {
        placed.add(group);
        all.push(group);
      }
    }
    const arranged: Arranged = {
      groups,
      revision: this.revision,
      all: Object.freeze(all),
      visible: Object.freeze(all.filter((name) => !layout.hidden.has(name))),
      hidden: new Set(groups.filter((name) => layout.hidden.has(name))),
    };
    this.arrangedCache.set(kind, arranged);
    return arranged;
  }

  private requireProfile(): string {
    const sourceId = this.session.profile?.id;
    if (sourceId === undefined || this.session.resetDepth > 0) throw new StateError('Etkin kaynak yok.');
    return sourceId;
  }

  /** The single write path: reads and decodes the stored layout inside the job, changes it, writes it back. */
  private enqueue(
    sourceId: string,
    mutation: (layouts: Map<EditableKind, KindCategoryLayout>) => void,
  ): Promise<void> {
    return this.follower.chain.enqueue(async () => {
      if (this.session.resetDepth > 0) throw new StateError('Sıfırlama sürüyor.');
      // A stored value of another type fails here, so foreign data is never replaced.
      const layouts = new Map(decode(await this.loadText(sourceId)));
      mutation(layouts);
      for (const [kind, layout] of layouts) if (layout.isEmpty) layouts.delete(kind);
      await this.saveText(sourceId, layouts.size === 0 ? undefined : encode(layouts));
      this.follower.commit(sourceId, layouts);
    });
  }
}

function requireKind(kind: MediaKind): EditableKind {
  if (!isEditableKind(kind)) throw new ArgumentError('kind', 'Düzenlenemeyen tür');
  return kind;
}
