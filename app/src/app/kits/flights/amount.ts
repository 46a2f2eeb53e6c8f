/**
 * An amount in its shortest decimal form, without grouping or fixed decimals (240, 240.5).
 * Sums of fares pick up binary noise (3 x 100.1 = 300.29999999999995); twelve significant digits
 * drop it without touching any real price.
 */
export function formatAmount(amount: number): string {
  return String(parseFloat(amount.toPrecision(12)));
}
