/** Soft hyphens, zero-width spaces and joiners, variation selectors and the like: invisible, so never part of a name. */
const ignorable = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * The key a user name is found and counted by, the same on every engine: compatibility forms
 * folded (fullwidth, mathematical, circled letters become plain ones), invisible characters
 * dropped, case folded (upper then lower also folds ß to ss), padding trimmed.
 */
export function userNameKey(typed: string): string {
  const folded = typed.normalize('NFKC').replace(ignorable, '').toUpperCase().toLowerCase();
  // Case mapping can leave text that NFKC changes again.
  return folded.normalize('NFKC').replace(ignorable, '').trim();
}
