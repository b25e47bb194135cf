// The embedded store: the two histories (paged by id) and the banned devices. Records are
// kept in their wire form and read back through the app's readers. Every statement is
// prepared with bound parameters; request input never becomes SQL text.
import Database from 'better-sqlite3';

import type { Report } from './reports';

export type HistoryTable = 'twod' | 'threed';

export const PAGE_SIZE = 30;

type Row = { json: string };

export type ReportRow = Report & { receivedAt: number };

export class Store {
  private readonly db: Database.Database;
  private readonly statements: {
    page: Record<HistoryTable, Database.Statement<[number, number], Row>>;
    newest: Record<HistoryTable, Database.Statement<[number], Row>>;
    put: Record<HistoryTable, Database.Statement<[number, string]>>;
    dropAbove: Record<HistoryTable, Database.Statement<[number]>>;
    banned: Database.Statement<[string], { found: number }>;
    ban: Database.Statement<[string]>;
    report: Database.Statement<[string, string, string, string, string, string, number]>;
    reports: Database.Statement<[], ReportRow>;
  };

  constructor() {
    this.db = new Database(':memory:');
    this.db.exec(`
      CREATE TABLE twod (id INTEGER PRIMARY KEY, json TEXT NOT NULL);
      CREATE TABLE threed (id INTEGER PRIMARY KEY, json TEXT NOT NULL);
      CREATE TABLE banned (device_id TEXT PRIMARY KEY);
      CREATE TABLE reports (
        message_id TEXT NOT NULL, reporter TEXT NOT NULL, id_from TEXT NOT NULL,
        name_from TEXT NOT NULL, device_id TEXT NOT NULL, content TEXT NOT NULL,
        received_at INTEGER NOT NULL, PRIMARY KEY (message_id, reporter));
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
      // One user reporting one message twice is one report.
      report: this.db.prepare(
        'INSERT OR IGNORE INTO reports (message_id, reporter, id_from, name_from, device_id, ' +
          'content, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      reports: this.db.prepare(
        'SELECT message_id AS messageId, reporter, id_from AS idFrom, name_from AS nameFrom, ' +
          'device_id AS deviceId, content, received_at AS receivedAt FROM reports ' +
          'ORDER BY received_at, message_id',
      ),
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

  ban(deviceIds: readonly string[]): void {
    this.db.transaction(() => {
      for (const id of deviceIds) this.statements.ban.run(id);
    })();
  }

  isBanned(deviceId: string): boolean {
    return this.statements.banned.get(deviceId) !== undefined;
  }

  /** True when it is new; a repeat of one user's report of one message is kept once. */
  keepReport(report: Report, receivedAt: number): boolean {
    const r = report;
    const ran = this.statements.report.run(
      r.messageId,
      r.reporter,
      r.idFrom,
      r.nameFrom,
      r.deviceId,
      r.content,
      receivedAt,
    );
    return ran.changes > 0;
  }

  reports(): ReportRow[] {
    return this.statements.reports.all();
  }

  close(): void {
    this.db.close();
  }
}
