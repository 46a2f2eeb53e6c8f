/** How the app writes amounts of money (dollars, as the server sends them). */

/**
 * An amount in its shortest decimal form, without grouping or fixed decimals (240, 240.5).
 * Sums of fares pick up binary noise (3 x 100.1 = 300.29999999999995); twelve significant digits
 * drop it without touching any real price.
 */
export function formatAmount(amount: number): string {
  return String(parseFloat(amount.toPrecision(12)));
}

/** An amount about to be charged, with its cents (240.00). */
export function formatCharge(amount: number): string {
  return amount.toFixed(2);
}
