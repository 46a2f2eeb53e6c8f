/** Letters only, so every journey's passengers are its own and it finds its reservation among others. */
export function uniqueSurname(): string {
  return Array.from({ length: 6 }, () => String.fromCharCode(65 + Math.floor(Math.random() * 26))).join('');
}
