import type { SelectQueryBuilder } from 'kysely';

/** How many rows a query picks; PostgreSQL answers a count as text, so it is read as a number here. */
export async function countRows<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  // Kysely cannot name the selection of a query whose tables are generic; the one column is known.
  const counted = (await query
    .clearSelect()
    .select((eb) => eb.fn.countAll().as('total'))
    .executeTakeFirstOrThrow()) as { total: number | string | bigint };
  return Number(counted.total);
}
