import type { Language } from '../languages/languages.js';

/** The ticket e-mail in one language; the PNR and the airline's name are never translated. */
export interface TicketMailTexts {
  subject(airline: string, pnr: string): string;
  text(airline: string, pnr: string): string;
}

const english: TicketMailTexts = {
  subject: (airline, pnr) => `${airline} e-ticket ${pnr}`,
  text: (airline, pnr) =>
    `Dear passenger,\n\nattached is the e-ticket of booking ${pnr}.\nShow the QR code of each passenger at the gate.\n\n${airline}\n`,
};

// First drafts, machine-assisted: a fluent speaker should review them (terms as in the app's
// glossary: ticket = tigidh / تذكرة, booking = ballan / حجز, passenger = rakaab / مسافر).
const somali: TicketMailTexts = {
  subject: (airline, pnr) => `${airline} tigidh elektaroonig ah ${pnr}`,
  text: (airline, pnr) =>
    `Rakaab qaaliga ah,\n\nwaxaa ku lifaaqan tigidhka elektaroonigga ah ee ballanta ${pnr}.\n` +
    `Koodhka QR ee rakaab kasta ka tus albaabka.\n\n${airline}\n`,
};

const arabic: TicketMailTexts = {
  subject: (airline, pnr) => `التذكرة الإلكترونية ${pnr} - ${airline}`,
  text: (airline, pnr) =>
    `عزيزي المسافر،\n\nمرفق التذكرة الإلكترونية للحجز ${pnr}.\n` + `أظهر رمز QR الخاص بكل مسافر عند البوابة.\n\n${airline}\n`,
};

export const ticketMailTexts: Record<Language, TicketMailTexts> = { en: english, so: somali, ar: arabic };
