import { CompiledQuery, type Compilable } from 'kysely';
import { readDirectly, type Db } from './connect.js';

/** Stands for the i-th value while the query is built once. */
type Placeholder = <T>(index: number) => T;

const markerOf = (index: number) => `\u0000value ${index}\u0000`;

/**
 * A hot read whose shape never changes, compiled once per database and then run with
 * fresh values: building a Kysely query costs more than running a small one, and on SQLite
 * passing it through Kysely's executor costs more than running it.
 * Every value must reach the query as a bound parameter.
 */
export function preparedQuery<Row>(
  count: number,
  build: (db: Db, value: Placeholder) => Compilable<Row>,
): (db: Db, ...values: unknown[]) => Promise<Row[]> {
  const compiled = new WeakMap<Db, { sql: string; slots: number[] }>();
  const placeholder: Placeholder = <T>(index: number) => markerOf(index) as T;

  function compile(db: Db) {
    const query = build(db, placeholder).compile();
    const slots = query.parameters.map((parameter) => {
      const index = Array.from({ length: count }, (_, i) => i).find((i) => parameter === markerOf(i));
      if (index === undefined) throw new Error('prepared query: a value was not bound as a parameter');
      return index;
    });
    const entry = { sql: query.sql, slots };
    compiled.set(db, entry);
    return entry;
  }

  return async (db, ...values) => {
    const { sql, slots } = compiled.get(db) ?? compile(db);
    const parameters = slots.map((slot) => values[slot]);
    const direct = readDirectly(db, sql, parameters);
    if (direct) return direct as Row[];
    const result = await db.executeQuery<Row>(CompiledQuery.raw(sql, parameters));
    return result.rows;
  };
}
