// A SQLite transaction holds the write lock from its start: another connection to the
// same file (as another server process has) cannot write between its read and its
// write, so the transaction's write never meets a newer file than it read.
import SqliteDatabase from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { engines } from '../test/engines';

const sqlite = engines.find((engine) => engine.name === 'sqlite')!;

describe('a SQLite transaction beside another process', () => {
  it('keeps the other connection from writing until it commits, and then lets it', async () => {
    const database = await sqlite.open();
    if (database.config.database.engine !== 'sqlite') throw new Error('the SQLite engine opened something else');
    // Another process's connection that does not wait for the lock, so that holding it shows at once.
    const other = new SqliteDatabase(database.config.database.file);
    other.pragma('busy_timeout = 0');
    const otherWrite = () => other.prepare("insert into rate_counters (bucket, window_start, hits) values ('other', 0, 1)").run();
    try {
      let refused: unknown = null;
      await database.db.transaction().execute(async (trx) => {
        await trx.selectFrom('rate_counters').select('hits').execute();
        try {
          otherWrite();
        } catch (error) {
          refused = error;
        }
        await trx.insertInto('rate_counters').values({ bucket: 'mine', window_start: 0, hits: 1 }).execute();
      });
      expect(refused).toMatchObject({ code: 'SQLITE_BUSY' });
      otherWrite();
      const rows = await database.db.selectFrom('rate_counters').select('bucket').orderBy('bucket').execute();
      expect(rows.map((row) => row.bucket)).toEqual(['mine', 'other']);
    } finally {
      other.close();
      await database.close();
    }
  });
});
