import {
  PassengerType,
  passengerTypeNames,
  reservationStatusNames,
  statusOfName,
  type PassengerTypeCode,
  type StatusCode,
} from '@tellar/contract/codes';
import { createRequire } from 'node:module';
import type { Language } from '../languages/languages.js';
import { formatDay } from '../time/calendar.js';

/** The words of the ticket PDF in one language; the values (PNR, flight numbers, amounts, names) are never translated. */
export interface TicketWords {
  validTitle: string;
  notValidTitle: string;
  pnrLabel: string;
  status: string;
  bookedOn: string;
  contactPhone: string;
  contactEmail: string;
  flights: string;
  flight: string;
  departs: string;
  arrives: string;
  passengers: string;
  passenger: string;
  ticketNumber: string;
  notIssued: string;
  showAtGate: string;
  notValidForTravel: string;
  stamps: { VOID: string; 'NOT ISSUED': string };
  fare: string;
  columns: [string, string, string, string, string, string, string, string];
  total: string;
  notes: string;
  /** Names the server keeps in English, as this language writes them: every status and passenger type. */
  statuses: Readonly<Record<StatusCode, string>>;
  passengerTypes: Readonly<Record<PassengerTypeCode, string>>;
  /** A flight's calendar day, "YYYY-MM-DD". */
  day(isoDay: string): string;
  /** The letters it is written in, which choose the typefaces. */
  script: 'latin' | 'arabic';
}

const english: TicketWords = {
  validTitle: 'Electronic ticket and itinerary receipt',
  notValidTitle: 'Itinerary only: NOT VALID FOR TRAVEL',
  pnrLabel: 'BOOKING REFERENCE (PNR)',
  status: 'Status',
  bookedOn: 'Booked on',
  contactPhone: 'Contact phone',
  contactEmail: 'Contact e-mail',
  flights: 'Flights',
  flight: 'Flight',
  departs: 'Departs',
  arrives: 'Arrives',
  passengers: 'Passengers',
  passenger: 'PASSENGER',
  ticketNumber: 'TICKET NUMBER',
  notIssued: 'Not issued: the booking is not confirmed yet',
  showAtGate: 'Show this code at the gate',
  notValidForTravel: 'NOT VALID FOR TRAVEL',
  stamps: { VOID: 'VOID', 'NOT ISSUED': 'NOT ISSUED' },
  fare: 'Fare',
  columns: ['Flight', 'Class', 'Passenger', 'Base fare', 'Tax', 'Surcharge', 'Per ticket', 'Amount'],
  total: 'Total',
  notes:
    'Times are local at each airport. Check-in closes 45 minutes before departure; boarding closes 15 minutes before departure. ' +
    'Please carry a valid passport or identity document. Each QR code identifies one passenger of this booking only.',
  statuses: reservationStatusNames,
  passengerTypes: passengerTypeNames,
  day: formatDay,
  script: 'latin',
};

const intlDay = (locale: string) => {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
  return (isoDay: string) => {
    const [year, month, day] = isoDay.split('-').map(Number);
    return format.format(new Date(Date.UTC(year!, month! - 1, day!)));
  };
};

// First drafts, machine-assisted: a fluent speaker should review them (terms as in the app's glossary).
const somali: TicketWords = {
  validTitle: 'Tigidh elektaroonig ah iyo rasiidka safarka',
  notValidTitle: 'Jadwalka safarka oo keliya: LAGUMA SAFRI KARO',
  pnrLabel: 'TIXRAACA BALLANTA (PNR)',
  status: 'Xaaladda',
  bookedOn: 'La ballansaday',
  contactPhone: 'Taleefanka xiriirka',
  contactEmail: 'Iimaylka xiriirka',
  flights: 'Duulimaadyada',
  flight: 'Duulimaad',
  departs: 'Ambabax',
  arrives: 'Imaatin',
  passengers: 'Rakaabka',
  passenger: 'RAKAAB',
  ticketNumber: 'LAMBARKA TIGIDHKA',
  notIssued: 'Lama bixin: ballanta weli lama xaqiijin',
  showAtGate: 'Koodhkan ka tus albaabka',
  notValidForTravel: 'LAGUMA SAFRI KARO',
  stamps: { VOID: 'LA BURIYAY', 'NOT ISSUED': 'LAMA BIXIN' },
  fare: 'Qiimaha',
  columns: ['Duulimaad', 'Heer', 'Rakaab', 'Qiimaha', 'Canshuur', 'Khidmad', 'Tigidhkiiba', 'Wadarta'],
  total: 'Wadarta guud',
  notes:
    'Waqtiyadu waa waqtiga maxalliga ah ee garoon kasta. Is-diiwaangelintu waxay xirantaa 45 daqiiqo ka hor ambabaxa; fuulistu waxay xirantaa 15 daqiiqo ka hor ambabaxa. ' +
    'Fadlan qaado baasaboor ama aqoonsi sax ah. Koodh QR kastaa wuxuu aqoonsadaa hal rakaab oo keliya oo ballantan ah.',
  statuses: {
    1: 'La ballansaday',
    2: 'La xaqiijiyay',
    3: 'La buriyay',
    4: 'Is-diiwaangeliyay',
    5: 'Ma iman',
    6: 'Fuulay',
    7: 'La duulay',
    8: 'La joojiyay',
  },
  passengerTypes: { 1: 'Qof weyn', 2: 'Ilmo', 3: 'Ilmo yar' },
  day: intlDay('so'),
  script: 'latin',
};

const arabic: TicketWords = {
  validTitle: 'تذكرة إلكترونية وإيصال خط سير الرحلة',
  notValidTitle: 'خط سير الرحلة فقط: غير صالحة للسفر',
  pnrLabel: 'مرجع الحجز PNR',
  status: 'الحالة',
  bookedOn: 'تاريخ الحجز',
  contactPhone: 'هاتف التواصل',
  contactEmail: 'بريد التواصل',
  flights: 'الرحلات',
  flight: 'الرحلة',
  departs: 'المغادرة',
  arrives: 'الوصول',
  passengers: 'المسافرون',
  passenger: 'المسافر',
  ticketNumber: 'رقم التذكرة',
  notIssued: 'لم تصدر: الحجز لم يُؤكد بعد',
  showAtGate: 'أظهر هذا الرمز عند البوابة',
  notValidForTravel: 'غير صالحة للسفر',
  stamps: { VOID: 'ملغاة', 'NOT ISSUED': 'لم تصدر' },
  fare: 'الأجرة',
  columns: ['الرحلة', 'الدرجة', 'المسافر', 'السعر', 'الضريبة', 'الرسوم', 'للتذكرة', 'المبلغ'],
  total: 'المجموع',
  notes:
    'الأوقات محلية في كل مطار. يُغلق تسجيل الوصول قبل 45 دقيقة من الإقلاع، ويُغلق الصعود قبل 15 دقيقة من الإقلاع. ' +
    'يرجى حمل جواز سفر أو وثيقة هوية سارية. كل رمز QR يخص مسافرًا واحدًا من هذا الحجز فقط.',
  statuses: {
    1: 'محجوز',
    2: 'مؤكد',
    3: 'ملغى',
    4: 'تم تسجيل الوصول',
    5: 'لم يحضر',
    6: 'صعد',
    7: 'تمت الرحلة',
    8: 'ملغى',
  },
  passengerTypes: { 1: 'بالغ', 2: 'طفل', 3: 'رضيع' },
  day: intlDay('ar-u-nu-latn'),
  script: 'arabic',
};

export const ticketWords: Record<Language, TicketWords> = { en: english, so: somali, ar: arabic };

const passengerTypes = Object.values(PassengerType);

/** A name the server keeps in English, as the ticket's language writes it (any case the server uses). */
export function nameIn(words: TicketWords, name: string): string {
  const status = statusOfName(name);
  if (status !== undefined) return words.statuses[status];
  const type = passengerTypes.find((code) => passengerTypeNames[code].toLowerCase() === name.toLowerCase());
  return type === undefined ? name : words.passengerTypes[type];
}

/** The typefaces a ticket is set in: the PDF's standard fonts for Latin scripts, an embedded one for Arabic. */
export interface Typefaces {
  regular: string;
  bold: string;
  italic: string;
  /** Spacing between letters of a heading; none in a script whose letters join. */
  headingSpacing: number;
  rightToLeft: boolean;
}

const latin: Typefaces = {
  regular: 'Helvetica',
  bold: 'Helvetica-Bold',
  italic: 'Helvetica-Oblique',
  headingSpacing: 1,
  rightToLeft: false,
};

// Noto Sans Arabic (SIL Open Font License, which allows embedding) carries Latin letters and
// digits too, so one face sets a whole line; pdfkit embeds only the glyphs used.
const require = createRequire(import.meta.url);
const arabicFiles = {
  regular: require.resolve('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf'),
  bold: require.resolve('@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf'),
};

export function typefacesFor(doc: PDFKit.PDFDocument, language: Language): Typefaces {
  if (ticketWords[language].script === 'latin') return latin;
  doc.registerFont('Arabic', arabicFiles.regular);
  doc.registerFont('Arabic-Bold', arabicFiles.bold);
  return { regular: 'Arabic', bold: 'Arabic-Bold', italic: 'Arabic', headingSpacing: 0, rightToLeft: true };
}

const arabicLetter = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;

/** Whether a text holds Arabic, so that it reads right to left. */
export const isRightToLeft = (text: string) => arabicLetter.test(text);

// A run read left to right inside right-to-left text: Latin letters and digits, with the
// spaces and marks between them ("Y Class  |  2", "08:30").
const leftToRightRun = /[A-Za-z0-9\u00c0-\u024f](?:[A-Za-z0-9\u00c0-\u024f .,:;/+\-_'@|]*[A-Za-z0-9\u00c0-\u024f])?/g;
const firstLetter = /[A-Za-z\u00c0-\u024f\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;
const ARABIC_LETTER_MARK = '\u061c';
const NO_BREAK_SPACE = '\u00a0';

/**
 * One line of text as pdfkit must be handed it to show it in reading order. pdfkit's font engine
 * shapes Arabic and turns a whole run of text right to left when the run's first letter is
 * Arabic, which would also turn "TL 101" inside it into "101 LT". So in a line that holds
 * Arabic: each left-to-right run is reversed beforehand (and comes out the right way round),
 * the spaces are no-break spaces (pdfkit would otherwise lay out each word on its own, left to
 * right), and an Arabic letter mark leads when the line starts in Latin letters. A line
 * without Arabic is shown as it is.
 */
export function inReadingOrder(line: string): string {
  if (!isRightToLeft(line)) return line;
  const reordered = line.replace(leftToRightRun, (run) => [...run].reverse().join('')).replaceAll(' ', NO_BREAK_SPACE);
  return arabicLetter.test(firstLetter.exec(line)?.[0] ?? '') ? reordered : ARABIC_LETTER_MARK + reordered;
}

/** The lines a right-to-left text breaks into within `width`, each in reading order. */
export function rightToLeftLines(text: string, width: number, widthOf: (text: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const longer = line === '' ? word : `${line} ${word}`;
    if (line !== '' && widthOf(longer) > width) {
      lines.push(line);
      line = word;
    } else {
      line = longer;
    }
  }
  if (line !== '') lines.push(line);
  return lines.map(inReadingOrder);
}
