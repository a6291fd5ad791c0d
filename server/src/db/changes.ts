import type Database from 'better-sqlite3';
import type { Db } from './database.ts';

type WriteEvent = 'INSERT' | 'UPDATE' | 'DELETE';

/**
 * Tells copies of rows held in memory when the rows may have changed. A write of this connection
 * runs a temporary trigger (this connection only) that calls back before the statement returns;
 * a commit of another connection (a database tool, another process) shows as a new `generation()`.
 */
export class DbChanges {
  private readonly dataVersion: Database.Statement;
  private seenVersion = -1;
  private current = 0;
  private checked = false;
  private listeners = 0;

  constructor(private readonly db: Db) {
    // Prepared here, not through the shared cache: pluck is a mode of the statement.
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  /**
   * Calls `listener` with the named columns of each row an `event` of this connection touches on
   * `table`: the old row's values for UPDATE and DELETE, the new row's for INSERT.
   */
  onWrite(table: string, events: WriteEvent[], columns: string[], listener: (...values: unknown[]) => void): void {
    const name = `tavori_changed_${++this.listeners}`;
    this.db.function(name, { deterministic: false, varargs: true }, (...values: unknown[]) => {
      listener(...values);
      return null;
    });
    for (const event of events) {
      const row = event === 'INSERT' ? 'NEW' : 'OLD';
      const args = columns.map((c) => `${row}.${c}`).join(', ');
      this.db.exec(
        `CREATE TEMP TRIGGER ${name}_${event.toLowerCase()} AFTER ${event} ON main.${table}
         BEGIN SELECT ${name}(${args}); END`,
      );
    }
  }

  /**
   * A number that moves on when another connection has committed. Read at most once per run of
   * synchronous code (one request's hooks and handler), since every read costs a lock of the
   * database file: a request still sees every commit made before it began.
   */
  generation(): number {
    if (!this.checked) {
      this.checked = true;
      queueMicrotask(() => {
        this.checked = false;
      });
      const version = this.dataVersion.get() as number;
      if (version !== this.seenVersion) {
        this.seenVersion = version;
        this.current++;
      }
    }
    return this.current;
  }

  /** False inside a transaction, whose reads may yet be rolled back: nothing read then is kept. */
  get settled(): boolean {
    return !this.db.inTransaction;
  }
}

/**
 * Values by key, valid until `changes` says another connection committed; the owner drops entries
 * on this connection's writes. Bounded: once full it starts again from empty.
 */
export class Memo<K, V> {
  private readonly entries = new Map<K, V>();
  private generation = -1;

  constructor(
    private readonly changes: DbChanges,
    private readonly capacity = 10_000,
  ) {}

  get(key: K): V | undefined {
    const generation = this.changes.generation();
    if (generation !== this.generation) {
      this.entries.clear();
      this.generation = generation;
    }
    return this.entries.get(key);
  }

  /** Keeps `value` unless a transaction is open (its reads may be rolled back). */
  set(key: K, value: V): void {
    if (!this.changes.settled) return;
    if (this.entries.size >= this.capacity) this.entries.clear();
    this.entries.set(key, value);
  }

  delete(key: K): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
