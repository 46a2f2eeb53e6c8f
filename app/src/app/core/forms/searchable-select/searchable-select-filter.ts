import { foldText } from '../../format/fold-text';

/**
 * The items any of whose search texts contains the typed text, ignoring case, marks and blanks
 * at both ends, in list order. An empty text keeps every item.
 */
export function filterBySearchTexts<T>(
  items: readonly T[],
  typed: string | null | undefined,
  searchTexts: (item: T) => readonly string[],
): T[] {
  const term = foldText((typed ?? '').trim());
  if (!term) {
    return [...items];
  }
  return items.filter((item) => searchTexts(item).some((text) => foldText(text ?? '').includes(term)));
}
