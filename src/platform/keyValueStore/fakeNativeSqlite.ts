import { DatabaseSync } from 'node:sqlite';
import type { SQLInputValue, StatementSync } from 'node:sqlite';

// jest stand-in for expo-sqlite's native module, under expo-sqlite's own JavaScript (kv-store and
// all). The database is real SQLite (Node's), so binding, CAST, conflicts and a full disk behave as
// they do on the phone; the calls, their arguments and their errors follow the Android module: a
// database path shares one open connection, parameters arrive as primitives and Uint8Array blobs,
// and a failed step rejects with SQLite's code and message.

/** The phone's disk: one SQLite database per path, kept across restarts of the app. */
export type FakeSqliteDisk = Map<string, DatabaseSync>;

export interface FakeNativeSqliteCall {
  method: string;
  source?: string;
  /** The parameters each call handed over: what crossed from JavaScript. */
  params?: unknown[];
  /** The positions of the parameters that crossed as blobs (a byte array on Android). */
  blobs?: number[];
}

function sqliteError(method: string, error: unknown): Error {
  const { errcode, errstr, message } = error as { errcode?: number; errstr?: string; message?: string };
  const cause = errcode === undefined ? String(message) : `Error code ${errcode}: ${errstr ?? message}`;
  return new Error(`Call to function '${method}' has been rejected.\n→ Caused by: ${cause}`);
}

// Answered on a later turn, as a call the module runs on its own thread.
const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createFakeNativeSqlite(disk: FakeSqliteDisk = new Map()) {
  const calls: FakeNativeSqliteCall[] = [];

  class NativeDatabase {
    connection: DatabaseSync | null = null;
    constructor(readonly databasePath: string) {}
    async initAsync() {
      await later();
      let connection = disk.get(this.databasePath);
      if (!connection) {
        connection = new DatabaseSync(':memory:');
        disk.set(this.databasePath, connection);
      }
      this.connection = connection;
    }
    open(): DatabaseSync {
      if (!this.connection) throw new Error('Access to closed resource');
      return this.connection;
    }
    async isInTransactionAsync() {
      await later();
      return this.open().isTransaction;
    }
    async closeAsync() {
      await later();
      this.connection = null;
    }
    async execAsync(source: string) {
      calls.push({ method: 'execAsync', source });
      await later();
      try {
        this.open().exec(source);
      } catch (error) {
        throw sqliteError('NativeDatabase.execAsync', error);
      }
    }
    async prepareAsync(statement: NativeStatement, source: string) {
      await later();
      try {
        statement.prepared = this.open().prepare(source);
        statement.source = source;
      } catch (error) {
        throw sqliteError('NativeDatabase.prepareAsync', error);
      }
    }
  }

  class NativeStatement {
    prepared: StatementSync | null = null;
    source = '';
    rows: Iterator<unknown[]> | null = null;
    statement(): StatementSync {
      if (!this.prepared) throw new Error('Access to closed resource');
      return this.prepared;
    }
    async runAsync(
      database: NativeDatabase,
      bindParams: Record<string, SQLInputValue>,
      bindBlobParams: Record<string, Uint8Array>,
      shouldPassAsArray: boolean,
    ) {
      if (!shouldPassAsArray) throw new Error('This stand-in binds parameters by position only');
      const params: SQLInputValue[] = [];
      for (const [key, value] of Object.entries(bindParams)) params[Number(key)] = value;
      // The module copies a blob as it crosses; the caller's buffer is not kept.
      for (const [key, value] of Object.entries(bindBlobParams)) params[Number(key)] = new Uint8Array(value);
      const blobs = Object.keys(bindBlobParams).map(Number);
      calls.push({ method: 'runAsync', source: this.source, params, blobs });
      await later();
      database.open();
      const statement = this.statement();
      try {
        if (statement.columns().length === 0) {
          const { changes, lastInsertRowid } = statement.run(...params);
          this.rows = null;
          return { lastInsertRowId: Number(lastInsertRowid), changes: Number(changes), firstRowValues: [] };
        }
        statement.setReturnArrays(true);
        this.rows = statement.iterate(...params) as Iterator<unknown[]>;
        const first = this.rows.next();
        return { lastInsertRowId: 0, changes: 0, firstRowValues: first.done ? [] : first.value };
      } catch (error) {
        throw sqliteError('NativeStatement.runAsync', error);
      }
    }
    async stepAsync() {
      await later();
      const next = this.rows?.next();
      return next && !next.done ? next.value : null;
    }
    async getAllAsync() {
      await later();
      const all: unknown[][] = [];
      for (let next = this.rows?.next(); next && !next.done; next = this.rows?.next()) all.push(next.value);
      return all;
    }
    async resetAsync() {
      await later();
      this.rows = null;
    }
    async getColumnNamesAsync() {
      await later();
      return this.statement()
        .columns()
        .map((column) => column.name);
    }
    async finalizeAsync() {
      await later();
      this.prepared = null;
      this.rows = null;
    }
  }

  return {
    module: {
      defaultDatabaseDirectory: 'file:///data/user/0/com.mivora.notes/files/SQLite',
      bundledExtensions: {},
      ensureDatabasePathExistsAsync: async () => later(),
      NativeDatabase,
      NativeStatement,
    },
    disk,
    calls,
  };
}
