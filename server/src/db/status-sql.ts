import { sql, type RawBuilder } from 'kysely';
import { voidLikeStatuses } from '../codes.js';

/** column holds a void-like status: the set of codes.ts, written into the statement as literals. */
export const isVoidLikeSql = (column: string): RawBuilder<boolean> =>
  sql<boolean>`${sql.ref(column)} IN (${sql.join(voidLikeStatuses.map((status) => sql.lit(status)))})`;
