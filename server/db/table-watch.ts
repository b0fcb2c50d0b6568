// Watches what every query of a database reads and writes, table by table, so
// that a reply kept in memory can tell whether a write has changed what it was
// made from. A write counts when it runs and again when its transaction ends,
// so a reply made while a transaction was open is never taken for current.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryResult, TransactionSettings } from 'kysely';

/** Stands for the tables of a write that names none (raw SQL, a schema change): it changes everything. */
const ANY_TABLE = '*';

/** Tables that triggers of the database change when another is written. */
const WRITTEN_ALONG: Readonly<Record<string, readonly string[]>> = {
  recommendations: ['goods', 'shops'],
};

/** What a piece of work read and wrote, while it ran inside `TableWatch.observe`. */
export interface Observed {
  tables: Set<string>;
  wrote: boolean;
}

/**
 * The writes of every table: each write takes the next number of one sequence,
 * and a table remembers the number of its last write.
 */
export class TableWatch {
  private sequence = 0;
  private readonly lastWrite = new Map<string, number>();
  private readonly current = new AsyncLocalStorage<Observed>();
  /** The pieces of work being observed now. */
  private observing = 0;

  /** The number of the latest write. */
  now(): number {
    return this.sequence;
  }

  /** Whether none of the tables was written after write number `since`. */
  unchangedSince(tables: Iterable<string>, since: number): boolean {
    if ((this.lastWrite.get(ANY_TABLE) ?? 0) > since) return false;
    for (const table of tables) if ((this.lastWrite.get(table) ?? 0) > since) return false;
    return true;
  }

  /** Runs the work and answers what its queries touched. */
  async observe<T>(work: () => Promise<T>): Promise<{ value: T; observed: Observed }> {
    const observed: Observed = { tables: new Set(), wrote: false };
    this.observing += 1;
    try {
      const value = await this.current.run(observed, work);
      return { value, observed };
    } finally {
      // While nothing is observed the store is switched off: it costs every promise of the process, a reply from memory too.
      this.observing -= 1;
      if (this.observing === 0) this.current.disable();
    }
  }

  /** Called for every query as it runs; answers the tables a write changes ([] for a read). */
  queried(query: CompiledQuery): string[] {
    const observed = this.current.getStore();
    const write = isWrite(query);
    // A read outside `observe` concerns nobody: its tables are not worked out.
    if (!write && !observed) return [];
    const tables = tablesOf(query, write);
    if (write) {
      this.bump(tables);
      if (observed) observed.wrote = true;
      return tables;
    }
    for (const table of tables) observed?.tables.add(table);
    return [];
  }

  /** Told of each write of this process; the workers of one port pass them on to each other. */
  onWrite: ((tables: readonly string[]) => void) | null = null;

  /** A write of this process to these tables. */
  bump(tables: Iterable<string>): void {
    const written = [...tables];
    this.record(written);
    this.onWrite?.(written);
  }

  /** A write another process made and told this one of. */
  writtenElsewhere(tables: readonly string[]): void {
    this.record(tables);
  }

  private record(tables: readonly string[]): void {
    this.sequence += 1;
    for (const table of tables) {
      for (const changed of [table, ...(WRITTEN_ALONG[table] ?? [])]) this.lastWrite.set(changed, this.sequence);
    }
  }
}

function isWrite(query: CompiledQuery): boolean {
  const { kind } = query.query;
  return kind === 'RawNode' ? !/^\s*(select|with)\b/i.test(query.sql) : kind !== 'SelectQueryNode';
}

/** The tables a query names; for a write that names none, or changes the schema, every table. */
function tablesOf(query: CompiledQuery, write: boolean): string[] {
  const tables = new Set<string>();
  const collect = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const item of node) collect(item);
    } else if (node !== null && typeof node === 'object') {
      const { kind, table } = node as { kind?: string; table?: { identifier?: { name?: string } } };
      if (kind === 'TableNode' && table?.identifier?.name) tables.add(table.identifier.name);
      for (const value of Object.values(node)) collect(value);
    }
  };
  collect(query.query);
  if (write && (tables.size === 0 || /^(Create|Alter|Drop)/.test(query.query.kind))) tables.add(ANY_TABLE);
  return [...tables];
}

/** A connection that tells the watch about each query; inside a transaction its writes count again at the end. */
class WatchedConnection implements DatabaseConnection {
  /** The tables written in the open transaction, or null outside one. */
  written: Set<string> | null = null;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly watch: TableWatch,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const written = this.watch.queried(query);
    try {
      return await this.inner.executeQuery<R>(query);
    } finally {
      if (written.length > 0) {
        this.watch.bump(written);
        for (const table of written) this.written?.add(table);
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    this.watch.queried(query);
    return this.inner.streamQuery<R>(query, chunkSize);
  }

  /** The transaction ended: its writes are now what everybody sees (or were undone). */
  ended(): void {
    if (this.written) this.watch.bump(this.written);
    this.written = null;
  }
}

class WatchedDriver implements Driver {
  private readonly connections = new WeakMap<DatabaseConnection, WatchedConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly watch: TableWatch,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    let watched = this.connections.get(connection);
    if (!watched) {
      watched = new WatchedConnection(connection, this.watch);
      this.connections.set(connection, watched);
    }
    return watched;
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const watched = connection as WatchedConnection;
    await this.inner.beginTransaction(watched.inner, settings);
    watched.written = new Set();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const watched = connection as WatchedConnection;
    try {
      await this.inner.commitTransaction(watched.inner);
    } finally {
      watched.ended();
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const watched = connection as WatchedConnection;
    try {
      await this.inner.rollbackTransaction(watched.inner);
    } finally {
      watched.ended();
    }
  }

  savepoint: Driver['savepoint'] = (connection, name, compile) => this.inner.savepoint!((connection as WatchedConnection).inner, name, compile);
  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (connection, name, compile) =>
    this.inner.rollbackToSavepoint!((connection as WatchedConnection).inner, name, compile);
  releaseSavepoint: Driver['releaseSavepoint'] = (connection, name, compile) =>
    this.inner.releaseSavepoint!((connection as WatchedConnection).inner, name, compile);

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection((connection as WatchedConnection).inner);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** The dialect with every query told to the watch. */
export function watchedDialect(dialect: Dialect, watch: TableWatch): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new WatchedDriver(dialect.createDriver(), watch),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}
