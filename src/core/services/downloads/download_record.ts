import { formatLocalIsoDateTime, parseIsoDateTime } from '../../models/iso_date.js';
import { isJsonObject, member, textOf, type JsonObject } from '../../models/json_fields.js';
import { MediaItem, type MediaItemJson } from '../../models/media_item.js';

/** The stored form of a completed download. */
export interface DownloadRecordJson {
  item: MediaItemJson;
  filePath: string;
  createdAt: string;
  profileId?: string;
}

/** A completed download: the item, its file, when it finished and the source that owns it. */
export class DownloadRecord {
  readonly item: MediaItem;
  /** The file's path in the application support folder. */
  readonly filePath: string;
  readonly createdAt: Date;
  readonly profileId: string | undefined;

  constructor(init: { item: MediaItem; filePath: string; createdAt: Date; profileId?: string | undefined }) {
    this.item = init.item;
    this.filePath = init.filePath;
    this.createdAt = init.createdAt;
    this.profileId = init.profileId;
  }

  /** Reads a stored record; throws when "item" is no object or "profileId" is neither absent nor text. */
  static fromJson(json: JsonObject): DownloadRecord {
    const item = member(json, 'item');
    if (!isJsonObject(item)) throw new TypeError('a download record needs an item object');
    const profileId = member(json, 'profileId');
    if (profileId !== undefined && profileId !== null && typeof profileId !== 'string') {
      throw new TypeError('a download owner must be text');
    }
    const created = textOf(member(json, 'createdAt'));
    return new DownloadRecord({
      item: MediaItem.fromJson(item),
      filePath: textOf(member(json, 'filePath')) ?? '',
      createdAt: (created === undefined ? undefined : parseIsoDateTime(created)) ?? new Date(),
      profileId: typeof profileId === 'string' ? profileId : undefined,
    });
  }

  /** The record, or undefined when the value cannot be read as one. */
  static tryFromJson(value: unknown): DownloadRecord | undefined {
    if (!hasReadableShape(value)) return undefined;
    try {
      return DownloadRecord.fromJson(value);
    } catch {
      return undefined;
    }
  }

  toJson(): DownloadRecordJson {
    return {
      item: this.item.toJson(),
      filePath: this.filePath,
      createdAt: formatLocalIsoDateTime(this.createdAt),
      ...(this.profileId === undefined ? {} : { profileId: this.profileId }),
    };
  }

  copyWith(changes: { item?: MediaItem; filePath?: string }): DownloadRecord {
    return new DownloadRecord({
      item: changes.item ?? this.item,
      filePath: changes.filePath ?? this.filePath,
      createdAt: this.createdAt,
      profileId: this.profileId,
    });
  }
}

/** An unfinished download as stored: the item and its owner. */
export interface PendingDownload {
  readonly item: MediaItem;
  readonly profileId: string | undefined;
}

/** Reads a stored unfinished download, or undefined when it cannot be read. */
export function tryParsePendingDownload(value: unknown): PendingDownload | undefined {
  if (!hasReadableShape(value)) return undefined;
  try {
    const profileId = member(value, 'profileId');
    return {
      item: MediaItem.fromJson(member(value, 'item')),
      profileId: typeof profileId === 'string' ? profileId : undefined,
    };
  } catch {
    return undefined;
  }
}

/** The stored form of an unfinished download. */
export function pendingDownloadJson(item: MediaItem, profileId: string | undefined): JsonObject {
  return { item: item.toJson(), ...(profileId === undefined ? {} : { profileId }) };
}

function hasReadableShape(value: unknown): value is JsonObject {
  if (!isJsonObject(value) || !isJsonObject(member(value, 'item'))) return false;
  const profileId = member(value, 'profileId');
  return profileId === undefined || profileId === null || typeof profileId === 'string';
}
