/** The database keeps amounts in whole cents; the wire and the documents show dollars. */
export const dollars = (cents: number) => cents / 100;

/** An amount in dollars as the activity log and the ticket print it: two decimals (240.00). */
export const formatDollars = (amount: number) => amount.toFixed(2);

/** An amount in whole cents, printed as dollars. */
export const formatCents = (cents: number) => formatDollars(dollars(cents));
