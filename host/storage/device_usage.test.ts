/*
 * Checks that a file write counts the bytes the device's database gained since it was last
 * measured, with a plain file as the database.
 */
import * as fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceUsage } from './device_usage.js';
import { StorageLimitError } from './storage_limits.js';

describe("a device's usage with its database", () => {
  let dir: string;
  let database: string;
  beforeEach(async () => {
    dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'tamsu-usage-'));
    database = path.join(dir, 'device.db');
    await fsp.writeFile(database, Buffer.alloc(100));
  });
  afterEach(async () => {
    await fsp.rm(dir, { recursive: true, force: true });
  });

  it('counts what was stored into the database in the file writes that follow', async () => {
    const usage = await DeviceUsage.measure({
      maxDeviceBytes: 1000,
      maxFileBytes: 1000,
      maxPathDepth: 32,
      maxDeviceEntries: 100,
      folders: [],
      databaseFiles: [database],
    });
    usage.take(600);
    // A preference is stored: the database grows after its room was checked.
    usage.ensureRoom(200);
    await fsp.appendFile(database, Buffer.alloc(200));
    // 600 + 300 + 150 passes 1000; by the old measure of 100 it would come to 850 and fit. The
    // refused take claims nothing, so 100 more then fills the device exactly.
    expect(() => usage.take(150)).toThrow(StorageLimitError);
    usage.take(100);
    expect(usage.usedBytes).toBe(1000);
  });
});
