/** The database keeps amounts in whole cents; the wire and the documents show dollars. */
export const dollars = (cents: number) => cents / 100;
