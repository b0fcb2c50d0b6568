// Queries whose SQL is built once per database instead of on every request (the
// public reads, and the writes that go with them). A query is written as an
// ordinary Kysely query whose changing values are named slots; the first run on a
// database builds and compiles it with the slots in place, and every later run
// executes that compiled SQL with its own values. Building a query with Kysely
// costs more than running a short one, and an unchanged SQL text lets SQLite's
// statement cache keep the prepared statement as well.
import type { CompiledQuery } from 'kysely';
import type { Db } from './listing';

/** Stands for one named value in a query while it is being compiled. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * What a query's SQL depends on besides its values: a query that takes another
 * form (a filter added, another index) compiles once per form. Parts of the form
 * that are bound as values (a fixed list of categories) are bound as they stand.
 */
export type Form = Readonly<Record<string, string | number | boolean | readonly number[]>>;

/** A query builder, or raw SQL (which compiles against the database it runs on). */
interface Query<R> {
  compile(db: Db): CompiledQuery<R>;
}

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** For each bound parameter, the slot it stands for; null where it is bound as compiled. */
  slots: (string | null)[];
}

/** Databases whose compiled queries are built afresh with the values in place on every run. */
const buildsAfresh = new WeakSet<Db>();

/**
 * From now on, every compiled query on this database is built afresh with its values
 * on every run, as it would be without compiling: the answers compiled queries must equal.
 */
export function buildQueriesAfresh(db: Db): void {
  buildsAfresh.add(db);
}

export interface CompiledRun<V extends object, F extends Form, R> {
  (db: Db, values: V, form: F): Promise<R[]>;
}

/**
 * A query compiled once per database and form. `build` makes the query from the
 * values (each a slot while it compiles: read them by name, never by spreading the
 * values, and use them only as values bound in the query, never to decide its form)
 * and from the form.
 */
export function compiledQuery<V extends object, F extends Form, R>(
  build: (db: Db, values: V, form: F) => Query<R>,
): CompiledRun<V, F, R> {
  const compiledOn = new WeakMap<Db, Map<string, Compiled<R>>>();
  const slots = new Proxy({} as V, { get: (_target, name) => new Slot(String(name)) });

  function compile(db: Db, form: F): Compiled<R> {
    let forms = compiledOn.get(db);
    if (!forms) {
      forms = new Map();
      compiledOn.set(db, forms);
    }
    const key = JSON.stringify(form);
    let compiled = forms.get(key);
    if (!compiled) {
      const query = build(db, slots, form).compile(db);
      compiled = { query, slots: query.parameters.map((parameter) => (parameter instanceof Slot ? parameter.name : null)) };
      forms.set(key, compiled);
    }
    return compiled;
  }

  return async (db, values, form) => {
    if (buildsAfresh.has(db)) return (await db.executeQuery(build(db, values, form).compile(db))).rows;
    const { query, slots: named } = compile(db, form);
    const parameters = query.parameters.map((parameter, i) => {
      const name = named[i];
      return name === null || name === undefined ? parameter : values[name as keyof V];
    });
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
