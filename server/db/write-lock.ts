// SQLite transactions that take the write lock as they begin. Begun the default
// way, a transaction reads first and asks for the lock at its first write; if
// another process has written since its reads began, SQLite then refuses the
// write at once (SQLITE_BUSY) rather than waiting, since the transaction has read
// what is no longer current. Taken at the start, the lock is waited for
// (busy_timeout) like any single write, and the transaction never fails for it.
import { CompiledQuery, type Dialect } from 'kysely';

/** The SQLite dialect with every transaction begun IMMEDIATE. */
export function writeLockedTransactions(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => {
      const driver = dialect.createDriver();
      driver.beginTransaction = async (connection) => {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      };
      return driver;
    },
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}
