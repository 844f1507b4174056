import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { makePrivateFolder } from './secret_file.js';
import { openStorageDatabase } from '../storage/storage_database.js';

/** A browser that was let in with a pairing code. */
export interface PairedBrowser {
  /** A short id to name it on the command line. */
  readonly id: string;
  /** The one device this browser may act for, once it has used one. */
  readonly deviceId: string | undefined;
  readonly pairedAt: Date;
  readonly lastSeenAt: Date | undefined;
  /** What the browser said it was when it paired (its user agent, shortened). */
  readonly label: string;
}

interface BrowserRow {
  readonly id: string;
  readonly device_id: string | null;
  readonly paired_at: number;
  readonly last_seen_at: number | null;
  readonly label: string;
}

/** The outcome of binding a browser to a device. */
export type BindOutcome = 'bound' | 'takenByAnother';

const FILE_NAME = 'access.sqlite';
const SEEN_EVERY_MS = 10 * 60_000;

function hashToken(token: string): Buffer {
  // Tokens are 256 random bits, so a plain hash cannot be searched backwards.
  return createHash('sha256').update(token, 'utf8').digest();
}

/** A user agent made safe to print in a terminal: no control characters, one short line. */
export function browserLabel(userAgent: string | undefined): string {
  const plain = (userAgent ?? '').replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]+/gu, ' ');
  return plain.replace(/\s+/g, ' ').trim().slice(0, 120);
}

function browserOf(row: BrowserRow): PairedBrowser {
  return {
    id: row.id,
    deviceId: row.device_id ?? undefined,
    pairedAt: new Date(row.paired_at),
    lastSeenAt: row.last_seen_at === null ? undefined : new Date(row.last_seen_at),
    label: row.label,
  };
}

/**
 * The paired browsers in DATA/access.sqlite: only a hash of each token is kept. The host and
 * the command line open the same file, so a revocation is seen by the next request, and the
 * command line leaves requests (a new pairing code) that the host picks up.
 */
export class PairedBrowsers {
  private readonly byHash: Database.Statement<[Buffer], BrowserRow>;
  private readonly all: Database.Statement<[], BrowserRow>;
  private readonly allIds: Database.Statement<[], { id: string }>;
  private readonly insert: Database.Statement<[string, Buffer, string | null, number, string]>;
  private readonly deleteById: Database.Statement<[string]>;
  private readonly bindDevice: Database.Statement<[string, string]>;
  private readonly deviceHolder: Database.Statement<[string], { id: string }>;
  private readonly seen: Database.Statement<[number, string]>;
  private readonly requestCount: Database.Statement<[string], { count: number }>;
  private readonly addRequest: Database.Statement<[string]>;
  private readonly lastSeenWritten = new Map<string, number>();

  private constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS paired_browsers (
      id TEXT PRIMARY KEY NOT NULL,
      token_hash BLOB NOT NULL UNIQUE,
      device_id TEXT UNIQUE,
      paired_at INTEGER NOT NULL,
      last_seen_at INTEGER,
      label TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS host_requests (name TEXT PRIMARY KEY NOT NULL, count INTEGER NOT NULL) WITHOUT ROWID;`);
    const columns = 'id, device_id, paired_at, last_seen_at, label';
    this.byHash = db.prepare(`SELECT ${columns} FROM paired_browsers WHERE token_hash = ?`);
    this.all = db.prepare(`SELECT ${columns} FROM paired_browsers ORDER BY paired_at, id`);
    this.allIds = db.prepare('SELECT id FROM paired_browsers');
    this.insert = db.prepare(
      'INSERT INTO paired_browsers (id, token_hash, device_id, paired_at, label) VALUES (?, ?, ?, ?, ?)',
    );
    this.deleteById = db.prepare('DELETE FROM paired_browsers WHERE id = ?');
    this.bindDevice = db.prepare(
      'UPDATE paired_browsers SET device_id = ? WHERE id = ? AND device_id IS NULL',
    );
    this.deviceHolder = db.prepare('SELECT id FROM paired_browsers WHERE device_id = ?');
    this.seen = db.prepare('UPDATE paired_browsers SET last_seen_at = ? WHERE id = ?');
    this.requestCount = db.prepare('SELECT count FROM host_requests WHERE name = ?');
    this.addRequest = db.prepare(
      'INSERT INTO host_requests (name, count) VALUES (?, 1) ON CONFLICT (name) DO UPDATE SET count = count + 1',
    );
  }

  /** Opens (creating, owner-only) the list of a data folder. */
  static async open(dataDir: string, now: () => number = Date.now): Promise<PairedBrowsers> {
    await makePrivateFolder(dataDir);
    return new PairedBrowsers(openStorageDatabase(path.join(dataDir, FILE_NAME)), now);
  }

  /** Opens the list only when a host has made it there; undefined otherwise. */
  static async openExisting(dataDir: string): Promise<PairedBrowsers | undefined> {
    return existsSync(path.join(dataDir, FILE_NAME)) ? PairedBrowsers.open(dataDir) : undefined;
  }

  /**
   * Lets a new browser in and answers its token, the only time it is seen in the clear.
   * When it replaces an earlier pairing of the same browser, that one ends and its device passes on.
   */
  add(label: string, replaces?: PairedBrowser): { browser: PairedBrowser; token: string } {
    const token = randomBytes(32).toString('base64url');
    const pairedAt = this.now();
    const deviceId = replaces?.deviceId ?? null;
    const id = this.db.transaction(() => {
      if (replaces !== undefined) this.deleteById.run(replaces.id);
      for (;;) {
        const candidate = randomBytes(4).toString('hex');
        try {
          this.insert.run(candidate, hashToken(token), deviceId, pairedAt, label);
          return candidate;
        } catch (error) {
          if ((error as { code?: unknown }).code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') throw error;
        }
      }
    })();
    const browser = browserOf({ id, device_id: deviceId, paired_at: pairedAt, last_seen_at: null, label });
    return { browser, token };
  }

  /** The browser holding `token`, if it is still paired; notes (now and then) that it was seen. */
  byToken(token: string): PairedBrowser | undefined {
    const row = this.byHash.get(hashToken(token));
    if (row === undefined) return undefined;
    const now = this.now();
    if (now - (this.lastSeenWritten.get(row.id) ?? row.last_seen_at ?? 0) >= SEEN_EVERY_MS) {
      this.lastSeenWritten.set(row.id, now);
      try {
        this.seen.run(now, row.id);
      } catch {
        // Only a note for the listing; a busy or read-only file must not refuse the request.
      }
    }
    return browserOf(row);
  }

  /** Gives a browser that has none yet its device; a device another browser holds is refused. */
  bind(browserId: string, deviceId: string): BindOutcome {
    const holder = this.deviceHolder.get(deviceId);
    if (holder !== undefined) return holder.id === browserId ? 'bound' : 'takenByAnother';
    try {
      this.bindDevice.run(deviceId, browserId);
    } catch (error) {
      if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return 'takenByAnother';
      throw error;
    }
    return this.deviceHolder.get(deviceId)?.id === browserId ? 'bound' : 'takenByAnother';
  }

  list(): readonly PairedBrowser[] {
    return this.all.all().map(browserOf);
  }

  /** The ids of the browsers paired now (the command line may have revoked some since). */
  ids(): ReadonlySet<string> {
    return new Set(this.allIds.all().map((row) => row.id));
  }

  /** Ends a pairing; false when there is no such browser. */
  revoke(browserId: string): boolean {
    this.lastSeenWritten.delete(browserId);
    return this.deleteById.run(browserId).changes > 0;
  }

  /** Leaves a request for a new pairing code for the running host. */
  requestNewCode(): void {
    this.addRequest.run('pairingCode');
  }

  /** How many new codes were requested so far (the host acts when it grows). */
  newCodeRequests(): number {
    return this.requestCount.get('pairingCode')?.count ?? 0;
  }

  close(): void {
    this.db.close();
  }
}
