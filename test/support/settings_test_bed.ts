/**
 * The settings screens' collaborators for tests: an application controller with an active source and
 * its catalog, a recording stand-in for the page (toasts and the answers of pickers and dialogs),
 * and a fake of the source operations.
 *
 *   const app = await startWithSource(bed, [channel('1', 'Sport')]);
 *   const page = new RecordingPage();
 *   page.answers.push('light');
 */
import { MediaItem, type MediaKind } from '../../src/core/models/media_item.js';
import type { PlaylistProfile } from '../../src/core/models/playlist_profile.js';
import type { AppController } from '../../src/core/services/app/app_controller.js';
import type { ToastType } from '../../src/core/widgets/toast.js';
import { lookupAppLocalizations, type AppLocalizations } from '../../src/l10n/app_localizations.js';
import type { SelectionOption } from '../../src/features/settings/option_sheet.js';
import type { ClearWatchDataChoice } from '../../src/features/settings/settings_dialogs.js';
import type {
  SourceActions,
  SourceRemoveResult,
  SourceRenameResult,
  SourceSwitchResult,
} from '../../src/features/settings/source_actions_port.js';
import { source, type AppBed } from './app_test_bed.js';
import { eventually } from './download_test_bed.js';
import { settle } from './held_preferences.js';

/** A catalog entry of a kind in a group. */
export function entry(id: string, group: string, kind: MediaKind = 'live'): MediaItem {
  return new MediaItem({
    id,
    name: `Item ${id}`,
    kind,
    url: kind === 'series' ? '' : `http://stream.example/${id}.ts`,
    group,
  });
}

/** Stores the source (a panel by default) with the catalog, starts the controller and waits for both. */
export async function startWithSource(
  bed: AppBed,
  items: readonly MediaItem[],
  profile: PlaylistProfile = source('s1', 'xtream', 'https://panel.example'),
): Promise<AppController> {
  await bed.storeSource(profile, { username: 'u', password: 'p' });
  await bed.storeCatalog(profile.id, items);
  const app = bed.start();
  await app.initialize();
  await bed.catalogSettled();
  await eventually(() => app.catalogIndex.items.length === items.length, 'the catalog');
  await settle();
  return app;
}

/** One shown toast. */
export interface ShownToast {
  readonly message: string;
  readonly type: ToastType;
}

/** A page that records its toasts and answers pickers and dialogs from queues. */
export class RecordingPage {
  readonly toasts: ShownToast[] = [];
  /** The options and title of every picker opened, in order. */
  readonly picked: { readonly options: readonly SelectionOption<unknown>[]; readonly title: string }[] = [];
  /** Answers of the next pickers (undefined dismisses). */
  readonly answers: unknown[] = [];
  /** Answers of the next confirmations. */
  readonly confirmations: (boolean | undefined)[] = [];
  /** Answers of the next clear-watch-data dialogs. */
  readonly clearChoices: (ClearWatchDataChoice | undefined)[] = [];
  /** Answers of the next name questions. */
  readonly names: (string | undefined)[] = [];
  shown = true;
  language = 'en';

  texts(): AppLocalizations {
    return lookupAppLocalizations(this.language);
  }

  mounted(): boolean {
    return this.shown;
  }

  toast(message: string, type: ToastType): void {
    this.toasts.push({ message, type });
  }

  pick<T>(options: readonly SelectionOption<T>[], title: string): Promise<T | undefined> {
    this.picked.push({ options, title });
    return Promise.resolve(this.answers.shift() as T | undefined);
  }

  clearWatchDataChoice(): Promise<ClearWatchDataChoice | undefined> {
    return Promise.resolve(this.clearChoices.shift());
  }

  confirm(): Promise<boolean | undefined> {
    return Promise.resolve(this.confirmations.shift());
  }

  askName(): Promise<string | undefined> {
    return Promise.resolve(this.names.shift());
  }
}

/** Source operations that answer as told and record every call. */
export class FakeSourceActions implements SourceActions {
  readonly calls: string[] = [];
  switchResult: SourceSwitchResult = 'switched';
  removeResult: SourceRemoveResult | Error = 'removed';
  renameResult: SourceRenameResult = 'renamed';
  /** Runs before an answer is given (to change the controller's state as the real operation would). */
  onCall: ((operation: string, id: string) => void | Promise<void>) | undefined;

  async switchSource(id: string): Promise<SourceSwitchResult> {
    this.calls.push(`switch ${id}`);
    await this.onCall?.('switch', id);
    return this.switchResult;
  }

  async removeSource(id: string): Promise<SourceRemoveResult> {
    this.calls.push(`remove ${id}`);
    await this.onCall?.('remove', id);
    if (this.removeResult instanceof Error) throw this.removeResult;
    return this.removeResult;
  }

  async renameSource(id: string, name: string): Promise<SourceRenameResult> {
    this.calls.push(`rename ${id} ${name}`);
    await this.onCall?.('rename', id);
    return this.renameResult;
  }
}
