// Backups that a running server may be taken from, and restores into an empty place.
// SQLite: the online backup of the file (a consistent copy while writes go on), then the
// stored files under DATA_DIR/files/. PostgreSQL: pg_dump in its custom format, with the
// stored files when they are on the disk (in the database store they are in the dump).
// Each backup folder holds a manifest saying what it is.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import type { Config } from '../config';
import { createDb } from '../db/connect';
import type { Db } from '../db/listing';
import { FILES_FOLDER } from '../files/store';

const execFileAsync = promisify(execFile);

/** Runs pg_dump or pg_restore; a failure says what the tool said, never its command line (it holds DATABASE_URL). */
async function run(tool: string, args: string[]): Promise<void> {
  try {
    await execFileAsync(tool, args);
  } catch (error) {
    const said = String((error as { stderr?: unknown }).stderr ?? '').trim() || (error as { code?: unknown }).code;
    throw new BackupRefusal(`${tool} failed: ${String(said)}`);
  }
}

export const MANIFEST = 'manifest.json';
const SQLITE_COPY = 'corvessa.sqlite';
const POSTGRES_DUMP = 'database.dump';

/** Tables whose row counts the manifest gives, to compare a restore with. */
const COUNTED = ['members', 'shops', 'goods', 'purchase_requests', 'orders', 'uploads', 'stored_files'] as const;

export interface Manifest {
  /** The server's version (package.json) that made the backup. */
  version: string;
  engine: 'sqlite' | 'postgres';
  fileStore: Config['fileStore'];
  /** The newest migration applied. */
  migration: string;
  createdAt: string;
  counts: Record<string, number>;
  /** Stored files copied beside the database (0 when they are in the database). */
  files: number;
}

/** A backup or restore that cannot be made: its message is the line to show. */
export class BackupRefusal extends Error {}

type BackupConfig = Pick<Config, 'database' | 'dataDir' | 'fileStore'>;

async function version(): Promise<string> {
  const file = new URL('../../package.json', import.meta.url);
  return (JSON.parse(await fs.promises.readFile(file, 'utf8')) as { version: string }).version;
}

async function countsOf(db: Db): Promise<{ migration: string; counts: Record<string, number> }> {
  const newest = await sql<{ name: string }>`select name from kysely_migration order by name desc limit 1`.execute(db);
  const counts: Record<string, number> = {};
  for (const table of COUNTED) {
    const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return { migration: newest.rows[0]?.name ?? '', counts };
}

/** Copies a folder's files (none when it does not exist); answers how many. */
function copyFiles(from: string, to: string): number {
  if (!fs.existsSync(from)) return 0;
  fs.cpSync(from, to, { recursive: true, errorOnExist: true, force: false });
  return fs.readdirSync(to, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length;
}

const isEmptyFolder = (folder: string) => !fs.existsSync(folder) || fs.readdirSync(folder).length === 0;

/** Makes a backup into `folder`, which must be empty or new; answers its manifest. */
export async function backup(config: BackupConfig, folder: string): Promise<Manifest> {
  if (!isEmptyFolder(folder)) throw new BackupRefusal(`backup: ${folder} is not empty; give a new or empty folder`);
  const { database } = config;
  if (database.engine === 'sqlite' && !fs.existsSync(database.file)) throw new BackupRefusal(`backup: there is no database at ${database.file}; check DATA_DIR`);
  fs.mkdirSync(folder, { recursive: true });
  const db = createDb(config);
  try {
    const { migration, counts } = await countsOf(db);
    if (database.engine === 'sqlite') {
      // A connection of its own, beside the server's: each step of the online backup copies every page at
      // once, so writes that come between steps make it start again rather than mix two states.
      const live = new SqliteDatabase(database.file, { fileMustExist: true });
      try {
        await live.backup(path.join(folder, SQLITE_COPY), { progress: () => 0x7fffffff });
      } finally {
        live.close();
      }
    } else {
      await run('pg_dump', ['--format=custom', '--no-owner', `--file=${path.join(folder, POSTGRES_DUMP)}`, `--dbname=${database.url}`]);
    }
    // The files after the database: a file whose row the copy holds was written before it.
    const files = config.fileStore === 'disk' ? copyFiles(path.join(config.dataDir, FILES_FOLDER), path.join(folder, FILES_FOLDER)) : 0;
    const manifest: Manifest = { version: await version(), engine: database.engine, fileStore: config.fileStore, migration, createdAt: new Date().toISOString(), counts, files };
    fs.writeFileSync(path.join(folder, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    return manifest;
  } finally {
    await db.destroy();
  }
}

function readManifest(folder: string): Manifest {
  const file = path.join(folder, MANIFEST);
  if (!fs.existsSync(file)) throw new BackupRefusal(`restore: ${folder} holds no ${MANIFEST}; it is not a backup of this server`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
}

async function tablesIn(url: string): Promise<number> {
  const db = createDb({ database: { engine: 'postgres', url } });
  try {
    const row = await sql<{ n: number }>`select count(*)::int as n from information_schema.tables where table_schema = 'public'`.execute(db);
    return row.rows[0]?.n ?? 0;
  } finally {
    await db.destroy();
  }
}

/** Restores the backup in `folder` into the empty DATA_DIR or database the settings name; answers its manifest. */
export async function restore(config: BackupConfig, folder: string): Promise<Manifest> {
  const manifest = readManifest(folder);
  const { database } = config;
  if (manifest.engine !== database.engine) {
    throw new BackupRefusal(`restore: the backup is of ${manifest.engine}, the settings name ${database.engine}; set DATABASE_URL to match`);
  }
  const filesFolder = path.join(config.dataDir, FILES_FOLDER);
  if (manifest.files > 0 && !isEmptyFolder(filesFolder)) throw new BackupRefusal(`restore: ${filesFolder} is not empty; restore into an empty DATA_DIR`);
  if (database.engine === 'sqlite') {
    if (fs.existsSync(database.file)) throw new BackupRefusal(`restore: ${database.file} exists; restore into an empty DATA_DIR`);
    fs.mkdirSync(path.dirname(database.file), { recursive: true });
    fs.copyFileSync(path.join(folder, SQLITE_COPY), database.file, fs.constants.COPYFILE_EXCL);
  } else {
    if ((await tablesIn(database.url)) > 0) throw new BackupRefusal('restore: the database DATABASE_URL names has tables; restore into an empty database');
    await run('pg_restore', ['--no-owner', '--exit-on-error', `--dbname=${database.url}`, path.join(folder, POSTGRES_DUMP)]);
  }
  if (manifest.files > 0) copyFiles(path.join(folder, FILES_FOLDER), filesFolder);
  return manifest;
}
