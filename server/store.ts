// The embedded store: the two histories (paged by id) and the banned devices. Records are
// kept in their wire form and read back through the app's readers. Every statement is
// prepared with bound parameters; request input never becomes SQL text.
import Database from 'better-sqlite3';

export type HistoryTable = 'twod' | 'threed';

/** A page when the request names no size, as the catalogue's backend has always answered. */
export const PAGE_SIZE = 30;
/**
 * The most a request may ask for: a whole decade of days in a handful of pages, while one
 * page stays a few hundred kilobytes as JSON.
 */
export const MAX_PAGE_SIZE = 1000;

type Row = { json: string };

export class Store {
  private readonly db: Database.Database;
  private readonly statements: {
    page: Record<HistoryTable, Database.Statement<[number, number], Row>>;
    newest: Record<HistoryTable, Database.Statement<[number], Row>>;
    put: Record<HistoryTable, Database.Statement<[number, string]>>;
    dropAbove: Record<HistoryTable, Database.Statement<[number]>>;
    banned: Database.Statement<[string], { found: number }>;
    ban: Database.Statement<[string]>;
    unbanAll: Database.Statement<[]>;
  };

  constructor() {
    this.db = new Database(':memory:');
    this.db.exec(`
      CREATE TABLE twod (id INTEGER PRIMARY KEY, json TEXT NOT NULL);
      CREATE TABLE threed (id INTEGER PRIMARY KEY, json TEXT NOT NULL);
      CREATE TABLE banned (device_id TEXT PRIMARY KEY);
    `);
    const perTable = <S>(make: (table: HistoryTable) => S): Record<HistoryTable, S> => ({
      twod: make('twod'),
      threed: make('threed'),
    });
    this.statements = {
      page: perTable((t) =>
        this.db.prepare(`SELECT json FROM ${t} WHERE id < ? ORDER BY id DESC LIMIT ?`),
      ),
      newest: perTable((t) => this.db.prepare(`SELECT json FROM ${t} ORDER BY id DESC LIMIT ?`)),
      put: perTable((t) => this.db.prepare(`INSERT OR REPLACE INTO ${t} (id, json) VALUES (?, ?)`)),
      dropAbove: perTable((t) => this.db.prepare(`DELETE FROM ${t} WHERE id > ?`)),
      banned: this.db.prepare('SELECT 1 AS found FROM banned WHERE device_id = ?'),
      ban: this.db.prepare('INSERT OR IGNORE INTO banned (device_id) VALUES (?)'),
      unbanAll: this.db.prepare('DELETE FROM banned'),
    };
  }

  /** Records with id below `prevId`, newest first; `prevId` 0 gives the newest. */
  page(table: HistoryTable, prevId: number, size = PAGE_SIZE): unknown[] {
    const rows =
      prevId === 0
        ? this.statements.newest[table].all(size)
        : this.statements.page[table].all(prevId, size);
    return rows.map((row) => JSON.parse(row.json) as unknown);
  }

  put(table: HistoryTable, records: readonly { id: number; json: unknown }[]): void {
    const put = this.statements.put[table];
    this.db.transaction(() => {
      for (const entry of records) put.run(entry.id, JSON.stringify(entry.json));
    })();
  }

  /** Replaces every record above `id` with `records`, in one step. */
  replaceAbove(table: HistoryTable, id: number, records: readonly { id: number; json: unknown }[]) {
    const put = this.statements.put[table];
    this.db.transaction(() => {
      this.statements.dropAbove[table].run(id);
      for (const entry of records) put.run(entry.id, JSON.stringify(entry.json));
    })();
  }

  /** The banned devices become exactly `deviceIds`, in one step. */
  setBanned(deviceIds: readonly string[]): void {
    this.db.transaction(() => {
      this.statements.unbanAll.run();
      for (const id of deviceIds) this.statements.ban.run(id);
    })();
  }

  isBanned(deviceId: string): boolean {
    return this.statements.banned.get(deviceId) !== undefined;
  }

  close(): void {
    this.db.close();
  }
}
