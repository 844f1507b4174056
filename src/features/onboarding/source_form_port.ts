// What the welcome screen and the source form use of the application controller. The form talks
// only to this port, so it can be driven by a fake in tests; the root view binds it to the one
// controller.
import { createContext, use } from 'react';
import type { MediaKind } from '../../core/models/media_item.js';

/** The answers of a source switch, as the duplicate dialog maps them to messages. */
export const SOURCE_SWITCH_OUTCOMES = [
  'switched',
  'alreadyActive',
  'notFound',
  'downloadsActive',
  'busy',
  'failed',
] as const;
export type SourceSwitchOutcome = (typeof SOURCE_SWITCH_OUTCOMES)[number];

/** An add refused because an identical source exists. */
export interface ExistingSource {
  /** Id of the source already added. */
  readonly profileId: string;
  /** Same Xtream server and user with another saved password; false for playlists and portals. */
  readonly passwordDiffers: boolean;
}

/** The stored account of an Xtream or playlist source; "" for missing values. */
export interface StoredAccount {
  readonly password: string;
  readonly username: string;
}

/** Every add takes `allowDuplicate`: false first, true once the user chose to add a second copy. */
export interface DuplicateChoice {
  readonly allowDuplicate: boolean;
}

/** The controller's side of the source form. */
export interface SourceFormPort {
  /** Hears of every change of the controller; returns the function that stops listening. */
  subscribe(listener: () => void): () => void;

  /** A source operation runs (add, switch, update, refresh, removal), this page's or another's. */
  readonly isBusy: boolean;
  /** The session has an active source. */
  readonly hasActiveSource: boolean;
  /** A running add can still be cancelled. */
  readonly canCancelSourceAdd: boolean;
  /** Fraction 0..1 of the running add, when known. */
  readonly sourceProgress: number | undefined;
  /** Stage key of the running add (`progressDownloading`, ...). */
  readonly sourceProgressLabel: string | undefined;
  /** Bytes a running playlist add has downloaded so far. */
  readonly sourceDownloadedBytes: number | undefined;
  /** The interface language ("tr", "en" or "de"). */
  readonly languageCode: string;
  /** The configured demo playlist address that "Try the demo" adds; undefined when there is none. */
  readonly demoPlaylistUrl: string | undefined;

  addXtream(
    options: DuplicateChoice & {
      readonly name: string;
      readonly password: string;
      readonly server: string;
      readonly username: string;
    },
  ): Promise<void>;
  addM3uUrl(options: DuplicateChoice & { readonly name: string; readonly url: string }): Promise<void>;
  /** A playlist file's bytes; no duplicate check. */
  addM3uFile(bytes: Uint8Array, name: string): Promise<void>;
  addStb(
    options: DuplicateChoice & { readonly mac: string; readonly name: string; readonly portal: string },
  ): Promise<void>;
  /** Edits the active Xtream or playlist source; a blank password keeps the stored one. */
  updateProfile(
    name: string,
    id: string,
    options: {
      readonly server?: string;
      readonly username?: string;
      readonly password?: string;
      readonly m3uUrl?: string;
    },
  ): Promise<void>;
  /** Edits the active portal source; an absent MAC keeps the stored one. */
  updateStbProfile(options: {
    readonly id: string;
    readonly mac: string | undefined;
    readonly name: string;
    readonly portal: string;
  }): Promise<void>;
  getCredentials(id: string): Promise<StoredAccount>;
  /** The stored full playlist address, or undefined. */
  getM3uEndpoint(id: string): Promise<string | undefined>;
  /** The stored portal address ("" when missing). */
  getStbPortal(id: string): Promise<string>;
  /** Cancels the running add while it can be cancelled; false when there was nothing to cancel. */
  cancelSourceAdd(): boolean;
  /** The sections the last add could not load, cleared by taking them. */
  takeSourceAddMissingSections(): ReadonlySet<MediaKind>;
  /** Once after a portal add: the sections its background browse finds missing. */
  takeStbAddMissingSections(): Promise<ReadonlySet<MediaKind>> | undefined;
  switchSource(id: string): Promise<SourceSwitchOutcome>;
  /** Applies and stores the interface language; fails (after restoring the old one) when storing fails. */
  setLanguage(code: string): Promise<void>;
  /** The existing source behind an add's failure, when the failure says the source is already added. */
  existingSourceOf(error: unknown): ExistingSource | undefined;
}

const SourceFormPortContext = createContext<SourceFormPort | null>(null);

/** Provides the port to the source screens below it. */
export const SourceFormPortProvider = SourceFormPortContext;

/** The port of the enclosing view tree; outside the root view this is a programming error. */
export function useSourceFormPort(): SourceFormPort {
  const port = use(SourceFormPortContext);
  if (port === null) throw new Error('No source form port above this view');
  return port;
}
