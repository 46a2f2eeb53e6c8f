import type { FastifyInstance } from 'fastify';
import type { RawBuilder } from 'kysely';

/** The rows of a query on the app's database. */
export const rowsOf = async <Row>(app: FastifyInstance, query: RawBuilder<Row>): Promise<Row[]> => (await query.execute(app.db)).rows;

/** The first column of the first row, or undefined. */
export async function valueOf<T = unknown>(app: FastifyInstance, query: RawBuilder<unknown>): Promise<T | undefined> {
  const [row] = await rowsOf(app, query);
  return row === undefined ? undefined : (Object.values(row as object)[0] as T);
}
