// A transaction that fails is rolled back, and the error the caller sees is the one that
// failed it. The rollback itself may fail too: SQLite has already undone a transaction that
// ran out of disk (SQLITE_FULL) and answers "no transaction is active", and a PostgreSQL
// connection that the server ended cannot roll back. Either way the transaction is undone,
// and the rollback's own error would only hide the cause.
import type { Dialect } from 'kysely';

/** The dialect with a failing rollback passed over, so the transaction's own error is thrown. */
export function keepFirstError(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => {
      const driver = dialect.createDriver();
      const rollback = driver.rollbackTransaction.bind(driver);
      driver.rollbackTransaction = async (connection) => {
        try {
          await rollback(connection);
        } catch {
          // The transaction is undone already (see above); the caller throws its own error next.
        }
      };
      return driver;
    },
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}
