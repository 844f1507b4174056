import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../models/media_item.js';
import { DownloadRecord, tryParsePendingDownload } from './download_record.js';

const item = new MediaItem({ id: 'm1', name: 'Film', kind: 'movie', url: 'http://a/m1.mp4' });

describe('download records', () => {
  it('writes the local time with milliseconds and leaves out a missing owner', () => {
    const record = new DownloadRecord({
      item,
      filePath: 'downloads/m1.mp4',
      createdAt: new Date(2024, 4, 1, 12, 30, 45, 123),
    });
    expect(record.toJson()).toEqual({
      item: item.toJson(),
      filePath: 'downloads/m1.mp4',
      createdAt: '2024-05-01T12:30:45.123',
    });
    const read = DownloadRecord.fromJson(
      JSON.parse(JSON.stringify(record.toJson())) as Record<string, unknown>,
    );
    expect(read.createdAt.getTime()).toBe(record.createdAt.getTime());
    expect(read.profileId).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['an owner that is a number', { item: item.toJson(), filePath: 'x', profileId: 5 }],
    ['an item that is no object', { item: 'm1', filePath: 'x' }],
    ['no object at all', 'downloads'],
  ])('does not read %s', (_name, value) => {
    expect(DownloadRecord.tryFromJson(value)).toBeUndefined();
    expect(tryParsePendingDownload(value)).toBeUndefined();
  });

  it('reads a record without a time as now and without a path as empty', () => {
    const before = Date.now();
    const read = DownloadRecord.tryFromJson({ item: item.toJson(), profileId: 'src1' });
    expect(read?.filePath).toBe('');
    expect(read?.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    const pending = tryParsePendingDownload({ item: item.toJson(), profileId: 'src1' });
    expect(pending?.item.url).toBe(item.url);
    expect(pending?.profileId).toBe('src1');
  });
});
