/*
 * Draws a reservation's e-ticket as an A4 PDF and returns its bytes. One decision, whether the
 * document is valid for travel, is taken first and steers the title, the QR codes and the stamp.
 * The sections are then drawn from top to bottom through a shared Layout, whose y each section
 * reads and moves down, breaking to a new page when a block does not fit. The stamp comes last,
 * because it has to cover all pages, and ending the document then releases the collected bytes.
 */
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import { isVoidLikeName, ReservationStatus, reservationStatusNames } from '../codes.js';
import type { Language } from '../languages/languages.js';
import { formatDollars } from '../money.js';
import {
  inReadingOrder,
  isRightToLeft,
  nameIn,
  rightToLeftLines,
  ticketWords,
  typefacesFor,
  type TicketWords,
  type Typefaces,
} from './ticket-texts.js';

export interface TicketFlight {
  flightNo: string;
  fromCityName: string;
  fromCityCode: string;
  toCityName: string;
  toCityCode: string;
  /** The flight's own calendar days and local times, "YYYY-MM-DD" and "HH:mm:ss". */
  departureDate: string;
  /**
   * Printed without the seconds, see shortTime.
   */
  departureTime: string;
  arrivalDate: string;
  arrivalTime: string;
  ticketTypeName: string;
  status: string;
}

export interface TicketPassenger {
  titleName: string;
  firstName: string;
  lastName: string;
  passengerTypeName: string;
  /** null until the reservation is confirmed. */
  ticketNumber: string | null;
  /** Text of the passenger's QR code. */
  qrCode: string;
}

export interface TicketFareLine {
  flightNo: string;
  ticketTypeName: string;
  passengerTypeName: string;
  numberOfTickets: number;
  baseFare: number;
  tax: number;
  surcharge: number;
  /** Total of one ticket. */
  fare: number;
}

/**
 * The renderer posts this to a worker thread, so it may hold only data that can be cloned; a Date
 * such as bookedAt survives that, a function would not. Apart from the QR texts, each field also
 * counts towards the renderer's cache key.
 */
export interface TicketDocument {
  airlineName: string;
  pnrNumber: string;
  reservationStatus: string;
  bookedAt: Date;
  contact: { phone: string; email: string | null };
  flights: TicketFlight[];
  passengers: TicketPassenger[];
  fares: TicketFareLine[];
  /**
   * Printed as given; it is not added up from the fare lines.
   */
  totalFare: number;
  currency: string;
  /** The language the ticket is printed in; English when absent. */
  language?: Language;
}

const NAVY = '#12315a';
const ACCENT = '#e0a526';
const INK = '#1f2933';
const MUTED = '#66707a';
const RULE = '#d5dbe1';
const PANEL = '#f3f6f9';

const STAMP = '#c0392b';

const PAGE_MARGIN = 40;
const QR_SIZE = 92;

/** A document that does not let anyone travel: a void reservation, or one not confirmed yet. */
export type NotValid = 'VOID' | 'NOT ISSUED';

/**
 * Void is tested first, so a void reservation without ticket numbers is still 'VOID'. A single
 * passenger with a null or empty ticket number makes the whole document 'NOT ISSUED', since the
 * stamp covers all pages. Null means valid for travel.
 */
export function notValidStamp(ticket: Pick<TicketDocument, 'reservationStatus' | 'passengers'>): NotValid | null {
  if (isVoidLikeName(ticket.reservationStatus)) return 'VOID';
  if (ticket.reservationStatus === reservationStatusNames[ReservationStatus.booked] || ticket.passengers.some((p) => !p.ticketNumber)) {
    return 'NOT ISSUED';
  }
  return null;
}

/** Renders the e-ticket of one reservation: itinerary, passengers with their boarding codes, and the fare. */
export async function renderTicketPdf(ticket: TicketDocument): Promise<Buffer> {
  const stamp = notValidStamp(ticket);
  // A boarding code only on a document that is valid for travel.
  const qrImages = await Promise.all(
    ticket.passengers.map((p) => (stamp ? null : QRCode.toBuffer(p.qrCode, { errorCorrectionLevel: 'M', margin: 1, scale: 8 }))),
  );

  const doc = new PDFDocument({
    size: 'A4',
    margin: PAGE_MARGIN,
    // The stamp goes over every page once the pages are laid out.
    bufferPages: true,
    info: { Title: `${ticket.airlineName} e-ticket ${ticket.pnrNumber}`, Author: ticket.airlineName },
  });
  const chunks: Buffer[] = [];
  // The PDF arrives in pieces as a stream, so the listeners are attached before anything is drawn
  // and the pieces are joined in order at the end.
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const language = ticket.language ?? 'en';
  const layout = new Layout(doc, ticketWords[language], typefacesFor(doc, language));
  drawHeader(layout, ticket, stamp);
  // The header uses fixed positions and leaves y alone. Its band ends at 122, so the first section
  // starts 28 points below it; later pages have no header and start at the margin.
  layout.y = 150;
  drawSummary(layout, ticket);
  drawFlights(layout, ticket);
  drawPassengers(layout, ticket, qrImages);
  drawFares(layout, ticket);
  drawNotes(layout);
  // Has to follow the last section, since it covers only the pages that exist by now, and precede
  // doc.end(), which writes the buffered pages out.
  if (stamp) drawStamp(layout, stamp);
  doc.end();
  return finished;
}

/** Keeps the vertical position and starts a new page when a block would not fit. */
class Layout {
  y = PAGE_MARGIN;
  readonly left = PAGE_MARGIN;
  readonly width: number;
  private readonly bottom: number;

  constructor(
    readonly doc: PDFKit.PDFDocument,
    readonly words: TicketWords,
    readonly faces: Typefaces,
  ) {
    // On A4, about 595 points wide, this leaves some 515 between the margins; the column widths
    // further down are built on it.
    this.width = doc.page.width - 2 * PAGE_MARGIN;
    this.bottom = doc.page.height - PAGE_MARGIN;
  }

  /** True when it started a new page. */
  ensure(height: number): boolean {
    // A block that ends exactly at the bottom margin still fits. When this breaks the page, y
    // jumps back to the top margin, so callers must read layout.y, and anything computed from it,
    // after the call.
    if (this.y + height <= this.bottom) return false;
    this.doc.addPage();
    this.y = PAGE_MARGIN;
    return true;
  }

  /**
   * Writes a text of the ticket's language at x, y (options as pdfkit's), in reading order. Text
   * that reads right to left is broken into lines here, since pdfkit would break the reordered
   * words, and sits against the right edge of its box unless told otherwise.
   */
  write(text: string, x: number, y: number, options: PDFKit.Mixins.TextOptions = {}): PDFKit.PDFDocument {
    // Without a width there is no box to break lines in or align to, so the text is only put in
    // reading order and drawn from x.
    if (!isRightToLeft(text) || options.width === undefined) return this.doc.text(inReadingOrder(text), x, y, options);
    const { width } = options;
    const lines =
      options.lineBreak === false ? [inReadingOrder(text)] : rightToLeftLines(text, width, (line) => this.doc.widthOfString(line));
    // Taken from the font and size set at this moment, as are the widths used for breaking lines,
    // so callers must set both before calling write.
    const lineHeight = this.doc.currentLineHeight(true);
    // The order of the options matters: a caller's align overrides 'right', as the centred PNR
    // label does, while lineBreak: false comes last so that pdfkit never breaks these lines again.
    lines.forEach((line, i) => this.doc.text(line, x, y + i * lineHeight, { align: 'right', ...options, lineBreak: false }));
    return this.doc;
  }

  heading(title: string): void {
    // The heading itself uses 24 of these 60 points; the rest keeps it from standing alone at the
    // very bottom of a page.
    this.ensure(60);
    this.doc.font(this.faces.bold).fontSize(11).fillColor(NAVY);
    this.write(title.toUpperCase(), this.left, this.y, {
      characterSpacing: this.faces.headingSpacing,
      ...(this.faces.rightToLeft ? { width: this.width, align: 'right' } : {}),
    });
    this.y += 16;
    this.rule(1.5, ACCENT);
    this.y += 8;
  }

  /** A line across the page at the current height. */
  rule(lineWidth: number, colour: string): void {
    // Draws at y without moving it; the caller adds the space below.
    this.doc
      .moveTo(this.left, this.y)
      .lineTo(this.left + this.width, this.y)
      .lineWidth(lineWidth)
      .strokeColor(colour)
      .stroke();
  }
}

function drawHeader(layout: Layout, ticket: TicketDocument, stamp: NotValid | null): void {
  const { doc, words, faces } = layout;
  const width = doc.page.width;
  doc.rect(0, 0, width, 118).fill(NAVY);
  doc.rect(0, 118, width, 4).fill(ACCENT);
  doc.font('Helvetica-Bold').fontSize(24).fillColor('#ffffff').text(ticket.airlineName, PAGE_MARGIN, 34);
  const title = stamp ? words.notValidTitle : words.validTitle;
  doc.font(faces.regular).fontSize(10).fillColor('#c9d6e6');
  layout.write(title, PAGE_MARGIN, 66);
  // Arabic letters stand taller than Latin ones: the next line goes below the title as set.
  const next = faces.rightToLeft ? 66 + doc.currentLineHeight(true) : 80;
  // The switch comes after the position of this line is worked out, because currentLineHeight
  // measures the font in use, which has to be the title's.
  doc.font('Helvetica');
  doc.text('Brindle Reservation System', PAGE_MARGIN, next);

  const boxWidth = 170;
  const boxX = width - PAGE_MARGIN - boxWidth;
  doc.roundedRect(boxX, 26, boxWidth, 68, 6).fill('#ffffff');
  doc.font(faces.regular).fontSize(8).fillColor(MUTED);
  layout.write(words.pnrLabel, boxX, 36, { width: boxWidth, align: 'center' });
  doc.font('Courier-Bold').fontSize(26).fillColor(NAVY).text(ticket.pnrNumber, boxX, 52, { width: boxWidth, align: 'center' });
}

function drawSummary(layout: Layout, ticket: TicketDocument): void {
  const { doc, words, faces } = layout;
  // Label, value and column width. The first three widths add up to 320 and the email gets what is
  // left, about 195 points. The booking day is taken from the UTC time, so a booking made at 23:30
  // five hours behind UTC shows the next day. A missing or empty contact prints as '-'.
  const items: Array<[string, string, number]> = [
    [words.status, nameIn(words, ticket.reservationStatus), 95],
    [words.bookedOn, words.day(ticket.bookedAt.toISOString().slice(0, 10)), 115],
    [words.contactPhone, ticket.contact.phone || '-', 110],
    [words.contactEmail, ticket.contact.email || '-', layout.width - 320],
  ];
  doc.rect(layout.left, layout.y, layout.width, 44).fill(PANEL);
  let x = layout.left + 10;
  for (const [label, value, width] of items) {
    doc.font(faces.regular).fontSize(8).fillColor(MUTED);
    layout.write(label.toUpperCase(), x, layout.y + 9, { width: width - 12 });
    doc.font(faces.bold).fontSize(10).fillColor(INK);
    // The height of 12 with an ellipsis cuts a long value, typically an email, instead of letting
    // it wrap out of the panel.
    layout.write(value, x, layout.y + 22, { width: width - 12, height: 12, ellipsis: true });
    x += width;
  }
  layout.y += 60;
}

function drawFlights(layout: Layout, ticket: TicketDocument): void {
  const { doc, words, faces } = layout;
  layout.heading(words.flights);
  for (const flight of ticket.flights) {
    const height = 74;
    // Comes before top is read, so that a flight moved to a new page is drawn at the new position
    // and its box is never split.
    layout.ensure(height + 8);
    const top = layout.y;
    doc.roundedRect(layout.left, top, layout.width, height, 6).lineWidth(1).strokeColor(RULE).stroke();

    doc.font(faces.bold).fontSize(10).fillColor(NAVY);
    layout.write(`${words.flight} ${flight.flightNo}`, layout.left + 12, top + 10);
    doc.font(faces.regular).fontSize(9).fillColor(MUTED);
    layout.write(`${flight.ticketTypeName}  |  ${nameIn(words, flight.status)}`, layout.left + 12, top + 24);

    const from = layout.left + 150;
    const to = layout.left + 340;
    drawEndpoint(
      layout,
      from,
      top + 8,
      flight.fromCityCode,
      flight.fromCityName,
      flight.departureDate,
      flight.departureTime,
      words.departs,
    );
    // Runs in the gap between the two endpoints: from 255 to 315 points right of the margin, at
    // the height of the city codes.
    drawArrow(doc, from + 105, to - 25, top + 22);
    drawEndpoint(layout, to, top + 8, flight.toCityCode, flight.toCityName, flight.arrivalDate, flight.arrivalTime, words.arrives);
    layout.y += height + 8;
  }
  layout.y += 8;
}

function drawArrow(doc: PDFKit.PDFDocument, x1: number, x2: number, y: number): void {
  // The dashed line stops 6 points before the tip, under the head, which starts 8 points before
  // it. Without undash, later strokes such as the next flight's frame would be dashed too.
  doc
    .moveTo(x1, y)
    .lineTo(x2 - 6, y)
    .lineWidth(1.5)
    .dash(3, { space: 3 })
    .strokeColor(ACCENT)
    .stroke()
    .undash();
  doc.polygon([x2 - 8, y - 5], [x2, y], [x2 - 8, y + 5]).fill(ACCENT);
}

function drawEndpoint(layout: Layout, x: number, y: number, code: string, city: string, day: string, time: string, label: string): void {
  const { doc, words, faces } = layout;
  doc.font('Helvetica-Bold').fontSize(20).fillColor(INK).text(code, x, y);
  doc.font(faces.regular).fontSize(9).fillColor(MUTED);
  layout.write(city, x, y + 24, { width: 130, ellipsis: true, lineBreak: false });
  doc.font(faces.bold).fontSize(9).fillColor(INK);
  layout.write(`${label} ${shortTime(time)}`, x, y + 38);
  doc.font(faces.regular).fontSize(9).fillColor(INK);
  layout.write(words.day(day), x, y + 50);
}

/** One text of a passenger block, where it goes and how large it is. */
export interface TextBox {
  text: string;
  font: string;
  size: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Must stay in descending order, because the first size that fits is taken.
 */
const NAME_SIZES = [14, 13, 12, 11, 10];

/**
 * Lays out one passenger's texts in the column left of the QR code, from `top`: the name in
 * the largest type that keeps it on one line, wrapped within the column at the smallest, and
 * the ticket number below it. The block is as tall as its texts or the QR code.
 */
export function passengerLayout(
  doc: PDFKit.PDFDocument,
  passenger: TicketPassenger,
  index: number,
  left: number,
  width: number,
  top: number,
  words: TicketWords = ticketWords.en,
  faces: Pick<Typefaces, 'regular' | 'bold' | 'italic'> = { regular: 'Helvetica', bold: 'Helvetica-Bold', italic: 'Helvetica-Oblique' },
): { boxes: TextBox[]; height: number } {
  const x = left + 16;
  // Leaves room for the QR code and the spacing around it: with a width of 515 the texts get 383
  // points.
  const column = width - QR_SIZE - 40;
  // Sets the font before measuring, since heightOfString uses the current one. The returned text
  // is already in reading order, so it must be drawn with doc.text; layout.write would reorder it
  // again.
  const box = (text: string, font: string, size: number, y: number): TextBox => {
    doc.font(font).fontSize(size);
    const shown = inReadingOrder(text);
    return { text: shown, font, size, x, y, width: column, height: doc.heightOfString(shown, { width: column }) };
  };
  const name = `${passenger.titleName} ${passenger.firstName} ${passenger.lastName}`;
  doc.font('Helvetica-Bold');
  // A name 400 points wide at size 14 is about 371 at size 13 and fits a column of 383, so 13 is
  // used. If even 10 is too wide, 10 is taken and the name wraps. The search leaves the document
  // at the last size tried, which is harmless because box sets its own.
  const nameSize = NAME_SIZES.find((size) => doc.fontSize(size).widthOfString(name) <= column) ?? NAME_SIZES.at(-1)!;

  const type = nameIn(words, passenger.passengerTypeName).toUpperCase();
  const label = box(`${words.passenger} ${index + 1}  |  ${type}`, faces.regular, 8, top + 12);
  // Each box starts below the measured height of the one before, so a wrapped name pushes the
  // ticket number down instead of overlapping it.
  const nameBox = box(name, 'Helvetica-Bold', nameSize, label.y + label.height + 4);
  const ticketLabel = box(words.ticketNumber, faces.regular, 8, nameBox.y + nameBox.height + 6);
  const ticket = passenger.ticketNumber
    ? box(passenger.ticketNumber, 'Courier-Bold', 12, ticketLabel.y + ticketLabel.height + 3)
    : box(words.notIssued, faces.italic, 12, ticketLabel.y + ticketLabel.height + 3);
  // At least 108 points, enough for the QR code and its caption; a long wrapped name makes the
  // block taller.
  const height = Math.max(QR_SIZE + 16, ticket.y + ticket.height + 12 - top);
  return { boxes: [label, nameBox, ticketLabel, ticket], height };
}

/**
 * Matched by position with the boxes of passengerLayout: label, name, ticket label, ticket number.
 * Changing that order means changing this one.
 */
const boxColors = [MUTED, INK, MUTED, INK];

function drawPassengers(layout: Layout, ticket: TicketDocument, qrImages: Array<Buffer | null>): void {
  const { doc, words, faces } = layout;
  layout.heading(words.passengers);
  const place = (passenger: TicketPassenger, i: number) =>
    passengerLayout(doc, passenger, i, layout.left, layout.width, layout.y, words, faces);
  ticket.passengers.forEach((passenger, i) => {
    const qrImage = qrImages[i];
    let { boxes, height } = place(passenger, i);
    // The height has to be known to decide on a page break, but the boxes hold absolute positions,
    // so after a break they are laid out again from the new top.
    if (layout.ensure(height + 8)) ({ boxes, height } = place(passenger, i));
    const top = layout.y;
    doc.rect(layout.left, top, layout.width, height).fill(PANEL);
    doc.rect(layout.left, top, 4, height).fill(NAVY);
    boxes.forEach((b, k) => {
      doc.font(b.font).fontSize(b.size).fillColor(boxColors[k]!).text(b.text, b.x, b.y, { width: b.width });
    });

    const qrX = layout.left + layout.width - QR_SIZE - 8;
    // There is an image only when notValidStamp returned null; on a stamped document each
    // passenger gets the "not valid" text in its place.
    if (qrImage && passenger.ticketNumber) {
      doc.image(qrImage, qrX, top + 4, { width: QR_SIZE, height: QR_SIZE });
      doc.font(faces.regular).fontSize(7).fillColor(MUTED);
      // The caption box is 20 points wider than the code and starts 20 further left, so both end
      // at the same right edge.
      layout.write(words.showAtGate, qrX - 20, top + QR_SIZE + 5, { width: QR_SIZE + 20, align: 'right' });
    } else {
      doc.font(faces.bold).fontSize(10).fillColor(STAMP);
      layout.write(words.notValidForTravel, qrX, top + QR_SIZE / 2 - 12, { width: QR_SIZE, align: 'center' });
    }
    layout.y += height + 8;
  });
  layout.y += 8;
}

/** Across every page: what the document is, and that nobody travels on it. */
function drawStamp(layout: Layout, stamp: NotValid): void {
  const { doc, words, faces } = layout;
  // Works only because the document was created with bufferPages; otherwise earlier pages could
  // not be reopened.
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const { width, height } = doc.page;
    // Paired with restore below, so the rotation and the faint opacity stay limited to the stamp
    // on this page.
    doc.save();
    // Turning about the page centre lets the two texts be placed relative to mid-height as if the
    // page were upright.
    doc.rotate(-35, { origin: [width / 2, height / 2] });
    doc.fillColor(STAMP).fillOpacity(0.22);
    doc.font(faces.bold).fontSize(stamp === 'VOID' ? 140 : 96);
    layout.write(words.stamps[stamp], 0, height / 2 - 80, { width, align: 'center', lineBreak: false });
    doc.fontSize(34);
    layout.write(words.notValidForTravel, 0, height / 2 + 50, { width, align: 'center', lineBreak: false });
    doc.restore();
  }
}

function drawFares(layout: Layout, ticket: TicketDocument): void {
  const { doc, words, faces } = layout;
  layout.heading(words.fare);
  // The first seven widths add up to 425 and the last column takes the rest, about 90 points.
  // There are eight widths, so words.columns must not hold more names than that.
  const widths = [55, 60, 65, 65, 55, 60, 65, layout.width - 425];
  const columns = words.columns.map((name, i): [string, number, 'left' | 'right'] => [name, widths[i]!, i < 3 ? 'left' : 'right']);
  const row = (cells: string[], bold: boolean) => {
    // Asks for 18 points and then moves on by 16, so a row is never cut by the page end.
    layout.ensure(18);
    let x = layout.left;
    doc
      .font(bold ? faces.bold : faces.regular)
      .fontSize(9)
      .fillColor(bold ? NAVY : INK);
    cells.forEach((cell, i) => {
      const [, width, align] = columns[i]!;
      layout.write(cell, x + 4, layout.y, { width: width - 8, align, lineBreak: false, ellipsis: true });
      x += width;
    });
    layout.y += 16;
  };

  row(
    columns.map(([name]) => name),
    true,
  );
  for (const line of ticket.fares) {
    // The second last cell is the price of one ticket, the last that of the whole line: a fare of
    // 120 for 2 tickets gives 240.
    row(
      [
        line.flightNo,
        line.ticketTypeName,
        `${nameIn(words, line.passengerTypeName)} x ${line.numberOfTickets}`,
        formatDollars(line.baseFare),
        formatDollars(line.tax),
        formatDollars(line.surcharge),
        formatDollars(line.fare),
        formatDollars(line.fare * line.numberOfTickets),
      ],
      false,
    );
  }
  // Reserves the rule and the total together, so the line is not left on one page with the amount
  // on the next.
  layout.ensure(30);
  layout.rule(0.5, RULE);
  layout.y += 6;
  doc.font(faces.bold).fontSize(12).fillColor(NAVY);
  layout.write(words.total, layout.left + 4, layout.y);
  // Written at the same y as the label and aligned to the opposite edge, so both share one line.
  doc.text(`${formatDollars(ticket.totalFare)} ${ticket.currency}`, layout.left, layout.y, { width: layout.width - 4, align: 'right' });
  layout.y += 30;
}

function drawNotes(layout: Layout): void {
  const { doc, words, faces } = layout;
  // As the last section it leaves y where it is; anything added after it would have to move y
  // first.
  layout.ensure(50);
  doc.font(faces.regular).fontSize(8).fillColor(MUTED);
  layout.write(words.notes, layout.left, layout.y, { width: layout.width, ...(faces.rightToLeft ? { align: 'right' } : {}) });
}

function shortTime(time: string): string {
  // "09:05:00" becomes "09:05"; a text without a colon comes back unchanged.
  return time.split(':').slice(0, 2).join(':');
}
