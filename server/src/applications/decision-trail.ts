import type { Db } from '../db/connect.js';
import type { DecisionKind } from '../db/schema.js';

/** One step of an application's trail: who moved it to which status, when and why. */
export async function keepDecision(trx: Db, kind: DecisionKind, recordId: number, by: number, status: number, reason: string, at: string): Promise<void> {
  await trx.insertInto('application_decisions').values({ kind, record_id: recordId, decided_by: by, status, reason, decided_at: at }).execute();
}
