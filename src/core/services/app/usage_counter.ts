// Anonymous usage pings: one "open" per UTC day, one "online" per 5-minute slot in the foreground
// and one "feature" per feature and UTC day. No ping names the user, the device or a source; the
// stored state only remembers what was sent. Nothing is sent without a configured endpoint.
import { appConfig, type AppConfig } from '../../../config.js';
import type { AppLifecycle, LifecycleState } from '../../../platform/app_lifecycle.js';
import type { HttpClient } from '../../../platform/http/http_client.js';
import { platform } from '../../../platform/platform_services.js';
import { isJsonObject, member, type JsonObject } from '../../models/json_fields.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import { LocalStore } from '../store/local_store.js';
import { eventLoopTimers, type OneShotTimer, type OneShotTimerFactory } from './one_shot_timer.js';

/** The counted features and their wire names, in their fixed order. */
export const USAGE_FEATURE_WIRE_NAMES = {
  download: 'download',
  search: 'search',
  watchlist: 'watchlist',
  customList: 'custom_list',
  subtitles: 'subtitles',
  pip: 'pip',
  sleepTimer: 'sleep_timer',
  categoryEdit: 'category_edit',
  tvGuide: 'tv_guide',
  phoneAdd: 'phone_add',
  live: 'live',
  movie: 'movie',
  series: 'series',
} as const;

/** A counted feature. */
export type UsageFeature = keyof typeof USAGE_FEATURE_WIRE_NAMES;

/** The usage endpoint's path. */
export const USAGE_PATH = '/v1/usage';
const SLOT_MS = 300_000;
const TICK_AFTER_BOUNDARY_MS = 1_000;
const POST_TIMEOUT_MS = 10_000;
const MAX_SOURCE_COUNT = 5;
const VERSION = /^\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** The counter's stored state as it reads and writes it. */
export interface UsageCounterStore {
  /** Undefined when nothing is stored; an empty object when it is unreadable. */
  load(): JsonObject | undefined;
  save(state: JsonObject): Promise<void>;
  /** The store already held the system's data before the counter existed. */
  hasPriorData(): boolean;
}

const localStoreUsage: UsageCounterStore = {
  load: () => LocalStore.loadUsageCounter(),
  save: (state) => LocalStore.saveUsageCounter(state),
  hasPriorData: () => LocalStore.hasStoredUserData(),
};

/** The counter's collaborators. */
export interface UsageCounterOptions {
  /** "android_tv" on a television, else "android" (`UsageCounter.platformFor`). */
  readonly platformName: string;
  /** The application's version; a failing loader or no version means no open ping this process. */
  readonly versionLoader: () => Promise<string | undefined> | string | undefined;
  /** The configured sources. */
  readonly sources: () => readonly PlaylistProfile[];
  /** Whether a playlist address is the demo playlist (it is reported apart and not counted). */
  readonly isDemoSourceUrl?: (url: string) => boolean;
  readonly lifecycle: AppLifecycle;
  readonly config?: Pick<AppConfig, 'usageEndpoint'>;
  readonly http?: HttpClient;
  readonly store?: UsageCounterStore;
  /** Milliseconds since the epoch. */
  readonly clock?: () => number;
  readonly timerFactory?: OneShotTimerFactory;
}

interface UsageState {
  installWeek: string | null;
  firstSent: boolean;
  openDay: string | undefined;
  openMonth: string | undefined;
  openWeek: string | undefined;
  features: Map<string, string>;
  onlineSlot: number | undefined;
}

const two = (n: number): string => String(n).padStart(2, '0');

function utcDate(ms: number): Date {
  return new Date(ms);
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function stateFromJson(json: JsonObject): UsageState {
  const features = new Map<string, string>();
  const stored = member(json, 'features');
  if (isJsonObject(stored)) {
    for (const [key, value] of Object.entries(stored))
      if (typeof value === 'string') features.set(key, value);
  }
  const slot = member(json, 'onlineSlot');
  const installWeek = member(json, 'installWeek');
  return {
    installWeek: typeof installWeek === 'string' ? installWeek : null,
    firstSent: member(json, 'firstSent') !== false,
    openDay: textOrUndefined(member(json, 'openDay')),
    openMonth: textOrUndefined(member(json, 'openMonth')),
    openWeek: textOrUndefined(member(json, 'openWeek')),
    features,
    onlineSlot: typeof slot === 'number' && Number.isInteger(slot) ? slot : undefined,
  };
}

function stateToJson(state: UsageState): JsonObject {
  const json: Record<string, unknown> = { v: 1, installWeek: state.installWeek, firstSent: state.firstSent };
  if (state.openDay !== undefined) json['openDay'] = state.openDay;
  if (state.openMonth !== undefined) json['openMonth'] = state.openMonth;
  if (state.openWeek !== undefined) json['openWeek'] = state.openWeek;
  json['features'] = Object.fromEntries(state.features);
  if (state.onlineSlot !== undefined) json['onlineSlot'] = state.onlineSlot;
  return json;
}

/** The usage counter of the process. */
export class UsageCounter {
  private static installed: UsageCounter | undefined;

  private readonly endpoint: string | undefined;
  private readonly store: UsageCounterStore;
  private readonly clock: () => number;
  private readonly timerFactory: OneShotTimerFactory;
  private readonly isDemoSourceUrl: (url: string) => boolean;
  private state: UsageState = {
    installWeek: null,
    firstSent: true,
    openDay: undefined,
    openMonth: undefined,
    openWeek: undefined,
    features: new Map(),
    onlineSlot: undefined,
  };
  private started = false;
  private markLoaded: () => void = () => undefined;
  private readonly loaded = new Promise<void>((resolve) => (this.markLoaded = resolve));
  private foreground = false;
  private openInFlight = false;
  private onlineInFlight = false;
  private readonly featuresInFlight = new Set<UsageFeature>();
  private readonly watchingPlayers = new Set<unknown>();
  private slotTimer: OneShotTimer | undefined;
  private saveChain: Promise<void> = Promise.resolve();
  private version: Promise<string | undefined> | undefined;
  private unsubscribeLifecycle: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly options: UsageCounterOptions) {
    this.endpoint = (options.config ?? appConfig()).usageEndpoint;
    this.store = options.store ?? localStoreUsage;
    this.clock = options.clock ?? Date.now;
    this.timerFactory = options.timerFactory ?? eventLoopTimers;
    this.isDemoSourceUrl = options.isDemoSourceUrl ?? (() => false);
  }

  /** The platform name of the pings. */
  static platformFor(isTelevision: boolean): string {
    return isTelevision ? 'android_tv' : 'android';
  }

  /** Makes this the process-wide counter (undefined removes it). */
  static install(counter: UsageCounter | undefined): void {
    UsageCounter.installed = counter;
  }

  /** Counts a feature on the process-wide counter; nothing when there is none. */
  static mark(feature: UsageFeature): void {
    UsageCounter.installed?.mark(feature);
  }

  /** Adds or removes a playing player; nothing when there is no counter. */
  static setWatching(player: unknown, watching: boolean): void {
    UsageCounter.installed?.setWatching(player, watching);
  }

  /** The trimmed version when it is three numbers of 1 to 3 digits, else undefined. */
  static normalizeVersion(version: string | undefined | null): string | undefined {
    const trimmed = version?.trim();
    return trimmed !== undefined && VERSION.test(trimmed) ? trimmed : undefined;
  }

  /** "YYYY-MM-DD" of the UTC date. */
  static dayKey(ms: number): string {
    const date = utcDate(ms);
    return `${String(date.getUTCFullYear()).padStart(4, '0')}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
  }

  /** "YYYY-MM" of the UTC date. */
  static monthKey(ms: number): string {
    const date = utcDate(ms);
    return `${String(date.getUTCFullYear()).padStart(4, '0')}-${two(date.getUTCMonth() + 1)}`;
  }

  /** The day key of the Monday of the UTC week. */
  static weekKey(ms: number): string {
    const weekday = utcDate(ms).getUTCDay() || 7;
    return UsageCounter.dayKey(ms - (weekday - 1) * 86_400_000);
  }

  /** The 5-minute slot of the time. */
  static slotOf(ms: number): number {
    return Math.floor(ms / SLOT_MS);
  }

  /** True while at least one player reports that it plays. */
  get watching(): boolean {
    return this.watchingPlayers.size > 0;
  }

  /** Loads the state, waits for initialisation and follows the lifecycle from then on; once per process. */
  async start(initialization: Promise<unknown>): Promise<void> {
    if (this.started || this.disposed || this.endpoint === undefined) return;
    this.started = true;
    try {
      this.load();
    } catch {
      // Failed pings are retried; a state that cannot be read only means some pings repeat.
    }
    this.markLoaded();
    try {
      await initialization;
    } catch {
      // The app reports its own start-up failure.
    }
    if (this.disposed) return;
    this.unsubscribeLifecycle = this.options.lifecycle.changes.subscribe((state) => this.onLifecycle(state));
    let current: LifecycleState | undefined;
    try {
      current = this.options.lifecycle.current();
    } catch {
      current = undefined;
    }
    if (current === undefined || current === 'resumed') this.enterForeground();
  }

  /** Counts a feature: one ping per feature and UTC day. Never fails. */
  mark(feature: UsageFeature): void {
    if (this.disposed || this.endpoint === undefined || !Object.hasOwn(USAGE_FEATURE_WIRE_NAMES, feature))
      return;
    if (this.featuresInFlight.has(feature)) return;
    this.featuresInFlight.add(feature);
    void this.sendFeature(feature);
  }

  setWatching(player: unknown, watching: boolean): void {
    if (watching) this.watchingPlayers.add(player);
    else this.watchingPlayers.delete(player);
  }

  /** Stops the slot timer and the lifecycle observation for good. Safe to call twice. */
  dispose(): void {
    this.disposed = true;
    this.foreground = false;
    this.cancelSlotTimer();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
    if (UsageCounter.installed === this) UsageCounter.installed = undefined;
  }

  private load(): void {
    const stored = this.store.load();
    if (stored !== undefined) {
      this.state = stateFromJson(stored);
      return;
    }
    let prior: boolean;
    try {
      prior = this.store.hasPriorData();
    } catch {
      prior = true;
    }
    this.state = {
      ...this.state,
      installWeek: prior ? null : UsageCounter.weekKey(this.clock()),
      firstSent: prior,
    };
    this.save();
  }

  private onLifecycle(state: LifecycleState): void {
    if (state === 'resumed') this.enterForeground();
    else this.leaveForeground();
  }

  private enterForeground(): void {
    if (this.foreground || this.disposed) return;
    this.foreground = true;
    this.tick();
  }

  private leaveForeground(): void {
    this.foreground = false;
    this.cancelSlotTimer();
  }

  private tick(): void {
    if (!this.foreground || this.disposed) return;
    void this.tryOpen();
    void this.tryOnline();
    this.cancelSlotTimer();
    const now = this.clock();
    const delay = SLOT_MS + TICK_AFTER_BOUNDARY_MS - (((now % SLOT_MS) + SLOT_MS) % SLOT_MS);
    this.slotTimer = this.timerFactory(delay, () => this.tick());
  }

  private cancelSlotTimer(): void {
    this.slotTimer?.cancel();
    this.slotTimer = undefined;
  }

  private async tryOpen(): Promise<void> {
    const now = this.clock();
    if (this.openInFlight || this.state.openDay === UsageCounter.dayKey(now)) return;
    this.openInFlight = true;
    try {
      const version = await this.versionValue();
      if (version === undefined) return;
      const day = UsageCounter.dayKey(now);
      const month = UsageCounter.monthKey(now);
      const week = UsageCounter.weekKey(now);
      const firstWeek = this.state.openWeek !== week;
      const body: Record<string, unknown> = {
        v: 1,
        type: 'open',
        platform: this.options.platformName,
        version,
        first: !this.state.firstSent,
        firstMonth: this.state.openMonth !== month,
        firstWeek,
      };
      if (firstWeek) body['installWeek'] = this.state.installWeek;
      body['sources'] = this.sourceCounts();
      if (!(await this.post(body))) return;
      this.state = { ...this.state, openDay: day, openMonth: month, openWeek: week, firstSent: true };
      this.save();
    } catch {
      // Tried again at the next tick.
    } finally {
      this.openInFlight = false;
    }
  }

  private async tryOnline(): Promise<void> {
    const slot = UsageCounter.slotOf(this.clock());
    if (this.onlineInFlight || this.state.onlineSlot === slot) return;
    this.onlineInFlight = true;
    try {
      const sent = await this.post({
        v: 1,
        type: 'online',
        platform: this.options.platformName,
        watching: this.watching,
      });
      if (!sent) return;
      this.state = { ...this.state, onlineSlot: slot };
      this.save();
    } catch {
      // Tried again at the next tick.
    } finally {
      this.onlineInFlight = false;
    }
  }

  private async sendFeature(feature: UsageFeature): Promise<void> {
    try {
      await this.loaded;
      const wire = USAGE_FEATURE_WIRE_NAMES[feature];
      const day = UsageCounter.dayKey(this.clock());
      if (this.state.features.get(wire) === day) return;
      if (!(await this.post({ v: 1, type: 'feature', platform: this.options.platformName, feature: wire })))
        return;
      const features = new Map(this.state.features);
      features.set(wire, day);
      this.state = { ...this.state, features };
      this.save();
    } catch {
      // Tried again at the next mark of the feature.
    } finally {
      this.featuresInFlight.delete(feature);
    }
  }

  /** Xtream and playlist sources, each clamped to 0..5; the demo playlist only as a flag. */
  private sourceCounts(): { xtream: number; m3u: number; demo: boolean } {
    let xtream = 0;
    let m3u = 0;
    let demo = false;
    try {
      for (const source of this.options.sources()) {
        if (source.type === 'xtream') xtream += 1;
        else if (source.type === 'm3u') {
          if (this.isDemoSourceUrl(source.endpoint)) demo = true;
          else m3u += 1;
        }
      }
    } catch {
      // What was counted so far is kept.
    }
    return { xtream: Math.min(MAX_SOURCE_COUNT, xtream), m3u: Math.min(MAX_SOURCE_COUNT, m3u), demo };
  }

  private versionValue(): Promise<string | undefined> {
    this.version ??= (async () => {
      try {
        return UsageCounter.normalizeVersion(await this.options.versionLoader());
      } catch {
        return undefined;
      }
    })();
    return this.version;
  }

  /** True for a 2xx answer within 10 s; false for anything else. */
  private async post(body: JsonObject): Promise<boolean> {
    if (this.endpoint === undefined) return false;
    const abort = new AbortController();
    const timer = this.timerFactory(POST_TIMEOUT_MS, () => abort.abort());
    try {
      const http = this.options.http ?? platform().http;
      const response = await http.send({
        method: 'POST',
        url: `${this.endpoint}${USAGE_PATH}`,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      response.cancel();
      return response.status >= 200 && response.status <= 299;
    } catch {
      return false;
    } finally {
      timer.cancel();
    }
  }

  /** Writes the state as it is now, after every earlier write; a failed write is ignored. */
  private save(): void {
    const json = stateToJson(this.state);
    this.saveChain = this.saveChain.then(() => this.store.save(json)).catch(() => undefined);
  }
}
