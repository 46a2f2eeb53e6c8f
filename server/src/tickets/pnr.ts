import { randomInt } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const PNR_LENGTH = 6;
const MAX_TRIES = 20;

/** A PNR as someone typed it: padding and case are not part of it. */
export const normalPnr = (typed: string) => typed.trim().toUpperCase();

/** Six upper-case letters and digits drawn from the system's secure random source. */
export function randomPnr(): string {
  let pnr = '';
  for (let i = 0; i < PNR_LENGTH; i++) pnr += ALPHABET[randomInt(ALPHABET.length)];
  return pnr;
}

/**
 * A PNR that `isTaken` does not know yet. 36^6 (about two billion) codes make a
 * collision rare; a few retries cover it, and running out means something is wrong.
 */
export async function newPnr(isTaken: (pnr: string) => boolean | Promise<boolean>, next: () => string = randomPnr): Promise<string> {
  for (let i = 0; i < MAX_TRIES; i++) {
    const pnr = next();
    if (!(await isTaken(pnr))) return pnr;
  }
  throw new Error('could not find a free PNR number');
}
