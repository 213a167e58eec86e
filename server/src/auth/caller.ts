import type { Level } from '../db/schema.js';

/** The signed-in person making the request, as the session lookup found them. */
export interface Caller {
  id: number;
  level: Level;
  storeId: number | null;
  divisionId: number | null;
  groupId: number | null;
  /** The stores a salesperson brought in; empty for everyone else. */
  followedStoreIds: readonly number[];
}
