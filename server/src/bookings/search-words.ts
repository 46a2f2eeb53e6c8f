/** Lower case without marks, so "Fárah", "FARAH" and "farah" are one word to a search. */
export const foldText = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();

/** Longer words are cut: nothing a person types to find a reservation is this long. */
const maxWordLength = 40;

/** The words of a text, folded: names split at spaces, hyphens and apostrophes. */
export const searchWords = (text: string): string[] =>
  foldText(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '')
    .map((word) => word.slice(0, maxWordLength));

export interface FindableReservation {
  pnrNumber: string;
  passengers: { firstName: string; lastName: string }[];
  contact: { firstName: string | null; lastName: string | null; phone: string } | undefined;
}

/** Every word a reservation is found by: its PNR, the passengers' and the contact's names, the contact's phone digits. */
export function reservationTerms(r: FindableReservation): string[] {
  const texts = [r.pnrNumber, ...r.passengers.flatMap((p) => [p.firstName, p.lastName])];
  if (r.contact) texts.push(r.contact.firstName ?? '', r.contact.lastName ?? '', r.contact.phone.replace(/\D+/g, ''));
  return [...new Set(texts.flatMap(searchWords))];
}
