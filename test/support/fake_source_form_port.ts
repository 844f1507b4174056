/**
 * A source form port that records every call and answers as a test sets it up; its state changes
 * notify like the controller does.
 *
 *   const port = new FakeSourceFormPort();
 *   port.answer('addXtream', () => Promise.reject(new SourceError(...)));
 */
import type { MediaKind } from '../../src/core/models/media_item.js';
import type {
  ExistingSource,
  SourceFormPort,
  SourceSwitchOutcome,
  StoredAccount,
} from '../../src/features/onboarding/source_form_port.js';

/** A refusal standing for the controller's "already added" failure. */
export class FakeAlreadyAdded extends Error {
  constructor(readonly existing: ExistingSource) {
    super('already added');
  }
}

type Operation =
  | 'addXtream'
  | 'addM3uUrl'
  | 'addM3uFile'
  | 'addStb'
  | 'updateProfile'
  | 'updateStbProfile'
  | 'getCredentials'
  | 'getM3uEndpoint'
  | 'getStbPortal'
  | 'switchSource'
  | 'setLanguage';

/** One recorded call. */
export interface PortCall {
  readonly operation: Operation | 'cancelSourceAdd';
  readonly args: readonly unknown[];
}

/** A promise with its settle functions, for answers a test releases later. */
export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (value?: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value?: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = (value) => a(value as T);
    reject = b;
  });
  return { promise, resolve, reject };
}

export class FakeSourceFormPort implements SourceFormPort {
  readonly calls: PortCall[] = [];
  isBusy = false;
  hasActiveSource = false;
  canCancelSourceAdd = false;
  sourceProgress: number | undefined = undefined;
  sourceProgressLabel: string | undefined = undefined;
  sourceDownloadedBytes: number | undefined = undefined;
  languageCode = 'en';
  demoPlaylistUrl: string | undefined = 'http://127.0.0.1:8808/tamsu-demo.m3u';
  /** Whether `cancelSourceAdd` reports success. */
  cancelSucceeds = true;
  missingSections: ReadonlySet<MediaKind> = new Set();
  stbMissing: Promise<ReadonlySet<MediaKind>> | undefined = undefined;
  private readonly answers = new Map<Operation, (...args: readonly unknown[]) => Promise<unknown>>();
  private readonly listeners = new Set<() => void>();

  /** Sets how an operation answers (default: resolves with nothing, a switch with "switched"). */
  answer(operation: Operation, reply: (...args: readonly unknown[]) => Promise<unknown>): void {
    this.answers.set(operation, reply);
  }

  callsOf(operation: PortCall['operation']): readonly (readonly unknown[])[] {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.args);
  }

  /** Changes state and tells the listeners, as a controller notification would. */
  change(update: (port: this) => void): void {
    update(this);
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private run<T>(operation: Operation, args: readonly unknown[], fallback: T): Promise<T> {
    this.calls.push({ operation, args });
    const reply = this.answers.get(operation);
    return reply === undefined ? Promise.resolve(fallback) : (reply(...args) as Promise<T>);
  }

  addXtream(options: object): Promise<void> {
    return this.run('addXtream', [options], undefined);
  }
  addM3uUrl(options: object): Promise<void> {
    return this.run('addM3uUrl', [options], undefined);
  }
  addM3uFile(bytes: Uint8Array, name: string): Promise<void> {
    return this.run('addM3uFile', [bytes, name], undefined);
  }
  addStb(options: object): Promise<void> {
    return this.run('addStb', [options], undefined);
  }
  updateProfile(name: string, id: string, options: object): Promise<void> {
    return this.run('updateProfile', [name, id, options], undefined);
  }
  updateStbProfile(options: object): Promise<void> {
    return this.run('updateStbProfile', [options], undefined);
  }
  getCredentials(id: string): Promise<StoredAccount> {
    return this.run('getCredentials', [id], { username: '', password: '' });
  }
  getM3uEndpoint(id: string): Promise<string | undefined> {
    return this.run('getM3uEndpoint', [id], undefined);
  }
  getStbPortal(id: string): Promise<string> {
    return this.run('getStbPortal', [id], '');
  }
  cancelSourceAdd(): boolean {
    this.calls.push({ operation: 'cancelSourceAdd', args: [] });
    return this.cancelSucceeds;
  }
  takeSourceAddMissingSections(): ReadonlySet<MediaKind> {
    const missing = this.missingSections;
    this.missingSections = new Set();
    return missing;
  }
  takeStbAddMissingSections(): Promise<ReadonlySet<MediaKind>> | undefined {
    const missing = this.stbMissing;
    this.stbMissing = undefined;
    return missing;
  }
  switchSource(id: string): Promise<SourceSwitchOutcome> {
    return this.run<SourceSwitchOutcome>('switchSource', [id], 'switched');
  }
  setLanguage(code: string): Promise<void> {
    return this.run('setLanguage', [code], undefined);
  }
  existingSourceOf(error: unknown): ExistingSource | undefined {
    return error instanceof FakeAlreadyAdded ? error.existing : undefined;
  }
}
