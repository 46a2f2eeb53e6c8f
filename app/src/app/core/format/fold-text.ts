/** Lower case without marks, so "Fárah", "FARAH" and "farah" read alike to a search. */
export const foldText = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
