import { foldText } from '../../core/format/fold-text';
import { Traveller, travellerName } from './traveller.model';

/** What a traveller is found by in a list: the name, or the passport number. */
export const travellerSearchTexts = (t: Traveller): string[] => [travellerName(t), t.passportNo ?? ''];

/** Travellers whose name or passport number holds the typed text, in any case, with or without marks. */
export function findTravellers(travellers: readonly Traveller[], typed: string): Traveller[] {
  const text = foldText(typed.trim());
  if (text === '') return [...travellers];
  return travellers.filter((t) => travellerSearchTexts(t).some((candidate) => foldText(candidate).includes(text)));
}
