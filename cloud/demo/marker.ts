import type { Queryable } from '../db/index.js';

/** Whether the demo community was loaded to its end (a load cut short is not). */
export async function demoCommunityLoaded(db: Queryable): Promise<boolean> {
  const { rows } = await db.query(
    'SELECT 1 FROM demo.community WHERE id = 1 AND finished_at IS NOT NULL',
  );
  return rows.length > 0;
}
