import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import { isVoidLikeName, ReservationStatus, reservationStatusNames } from '../codes.js';
import { formatDollars } from '../money.js';
import { formatDay } from '../time/calendar.js';

export interface TicketFlight {
  flightNo: string;
  fromCityName: string;
  fromCityCode: string;
  toCityName: string;
  toCityCode: string;
  /** The flight's own calendar days and local times, "YYYY-MM-DD" and "HH:mm:ss". */
  departureDate: string;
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

export interface TicketDocument {
  airlineName: string;
  pnrNumber: string;
  reservationStatus: string;
  bookedAt: Date;
  contact: { phone: string; email: string | null };
  flights: TicketFlight[];
  passengers: TicketPassenger[];
  fares: TicketFareLine[];
  totalFare: number;
  currency: string;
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
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const layout = new Layout(doc);
  drawHeader(doc, ticket, stamp);
  layout.y = 150;
  drawSummary(layout, ticket);
  drawFlights(layout, ticket);
  drawPassengers(layout, ticket, qrImages);
  drawFares(layout, ticket);
  drawNotes(layout);
  if (stamp) drawStamp(doc, stamp);
  doc.end();
  return finished;
}

/** Keeps the vertical position and starts a new page when a block would not fit. */
class Layout {
  y = PAGE_MARGIN;
  readonly left = PAGE_MARGIN;
  readonly width: number;
  private readonly bottom: number;

  constructor(readonly doc: PDFKit.PDFDocument) {
    this.width = doc.page.width - 2 * PAGE_MARGIN;
    this.bottom = doc.page.height - PAGE_MARGIN;
  }

  /** True when it started a new page. */
  ensure(height: number): boolean {
    if (this.y + height <= this.bottom) return false;
    this.doc.addPage();
    this.y = PAGE_MARGIN;
    return true;
  }

  heading(title: string): void {
    this.ensure(60);
    this.doc.font('Helvetica-Bold').fontSize(11).fillColor(NAVY).text(title.toUpperCase(), this.left, this.y, { characterSpacing: 1 });
    this.y += 16;
    this.doc
      .moveTo(this.left, this.y)
      .lineTo(this.left + this.width, this.y)
      .lineWidth(1.5)
      .strokeColor(ACCENT)
      .stroke();
    this.y += 8;
  }
}

function drawHeader(doc: PDFKit.PDFDocument, ticket: TicketDocument, stamp: NotValid | null): void {
  const width = doc.page.width;
  doc.rect(0, 0, width, 118).fill(NAVY);
  doc.rect(0, 118, width, 4).fill(ACCENT);
  doc.font('Helvetica-Bold').fontSize(24).fillColor('#ffffff').text(ticket.airlineName, PAGE_MARGIN, 34);
  const title = stamp ? 'Itinerary only: NOT VALID FOR TRAVEL' : 'Electronic ticket and itinerary receipt';
  doc.font('Helvetica').fontSize(10).fillColor('#c9d6e6').text(title, PAGE_MARGIN, 66);
  doc.text('Brindle Reservation System', PAGE_MARGIN, 80);

  const boxWidth = 170;
  const boxX = width - PAGE_MARGIN - boxWidth;
  doc.roundedRect(boxX, 26, boxWidth, 68, 6).fill('#ffffff');
  doc.font('Helvetica').fontSize(8).fillColor(MUTED).text('BOOKING REFERENCE (PNR)', boxX, 36, { width: boxWidth, align: 'center' });
  doc.font('Courier-Bold').fontSize(26).fillColor(NAVY).text(ticket.pnrNumber, boxX, 52, { width: boxWidth, align: 'center' });
}

function drawSummary(layout: Layout, ticket: TicketDocument): void {
  const { doc } = layout;
  const items: Array<[string, string, number]> = [
    ['Status', ticket.reservationStatus, 95],
    ['Booked on', formatDay(ticket.bookedAt.toISOString().slice(0, 10)), 115],
    ['Contact phone', ticket.contact.phone || '-', 110],
    ['Contact e-mail', ticket.contact.email || '-', layout.width - 320],
  ];
  doc.rect(layout.left, layout.y, layout.width, 44).fill(PANEL);
  let x = layout.left + 10;
  for (const [label, value, width] of items) {
    doc
      .font('Helvetica')
      .fontSize(8)
      .fillColor(MUTED)
      .text(label.toUpperCase(), x, layout.y + 9, { width: width - 12 });
    doc
      .font('Helvetica-Bold')
      .fontSize(10)
      .fillColor(INK)
      .text(value, x, layout.y + 22, { width: width - 12, height: 12, ellipsis: true });
    x += width;
  }
  layout.y += 60;
}

function drawFlights(layout: Layout, ticket: TicketDocument): void {
  const { doc } = layout;
  layout.heading('Flights');
  for (const flight of ticket.flights) {
    const height = 74;
    layout.ensure(height + 8);
    const top = layout.y;
    doc.roundedRect(layout.left, top, layout.width, height, 6).lineWidth(1).strokeColor(RULE).stroke();

    doc
      .font('Helvetica-Bold')
      .fontSize(10)
      .fillColor(NAVY)
      .text(`Flight ${flight.flightNo}`, layout.left + 12, top + 10);
    doc
      .font('Helvetica')
      .fontSize(9)
      .fillColor(MUTED)
      .text(`${flight.ticketTypeName}  |  ${flight.status}`, layout.left + 12, top + 24);

    const from = layout.left + 150;
    const to = layout.left + 340;
    drawEndpoint(doc, from, top + 8, flight.fromCityCode, flight.fromCityName, flight.departureDate, flight.departureTime, 'Departs');
    drawArrow(doc, from + 105, to - 25, top + 22);
    drawEndpoint(doc, to, top + 8, flight.toCityCode, flight.toCityName, flight.arrivalDate, flight.arrivalTime, 'Arrives');
    layout.y += height + 8;
  }
  layout.y += 8;
}

function drawArrow(doc: PDFKit.PDFDocument, x1: number, x2: number, y: number): void {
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

function drawEndpoint(
  doc: PDFKit.PDFDocument,
  x: number,
  y: number,
  code: string,
  city: string,
  day: string,
  time: string,
  label: string,
): void {
  doc.font('Helvetica-Bold').fontSize(20).fillColor(INK).text(code, x, y);
  doc
    .font('Helvetica')
    .fontSize(9)
    .fillColor(MUTED)
    .text(city, x, y + 24, { width: 130, ellipsis: true, lineBreak: false });
  doc
    .font('Helvetica-Bold')
    .fontSize(9)
    .fillColor(INK)
    .text(`${label} ${shortTime(time)}`, x, y + 38);
  doc
    .font('Helvetica')
    .fontSize(9)
    .fillColor(INK)
    .text(formatDay(day), x, y + 50);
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
): { boxes: TextBox[]; height: number } {
  const x = left + 16;
  const column = width - QR_SIZE - 40;
  const box = (text: string, font: string, size: number, y: number): TextBox => {
    doc.font(font).fontSize(size);
    return { text, font, size, x, y, width: column, height: doc.heightOfString(text, { width: column }) };
  };
  const name = `${passenger.titleName} ${passenger.firstName} ${passenger.lastName}`;
  doc.font('Helvetica-Bold');
  const nameSize = NAME_SIZES.find((size) => doc.fontSize(size).widthOfString(name) <= column) ?? NAME_SIZES.at(-1)!;

  const label = box(`PASSENGER ${index + 1}  |  ${passenger.passengerTypeName.toUpperCase()}`, 'Helvetica', 8, top + 12);
  const nameBox = box(name, 'Helvetica-Bold', nameSize, label.y + label.height + 4);
  const ticketLabel = box('TICKET NUMBER', 'Helvetica', 8, nameBox.y + nameBox.height + 6);
  const ticket = passenger.ticketNumber
    ? box(passenger.ticketNumber, 'Courier-Bold', 12, ticketLabel.y + ticketLabel.height + 3)
    : box('Not issued: the booking is not confirmed yet', 'Helvetica-Oblique', 12, ticketLabel.y + ticketLabel.height + 3);
  const height = Math.max(QR_SIZE + 16, ticket.y + ticket.height + 12 - top);
  return { boxes: [label, nameBox, ticketLabel, ticket], height };
}

const boxColors = [MUTED, INK, MUTED, INK];

function drawPassengers(layout: Layout, ticket: TicketDocument, qrImages: Array<Buffer | null>): void {
  const { doc } = layout;
  layout.heading('Passengers');
  ticket.passengers.forEach((passenger, i) => {
    const qrImage = qrImages[i];
    let { boxes, height } = passengerLayout(doc, passenger, i, layout.left, layout.width, layout.y);
    if (layout.ensure(height + 8)) ({ boxes, height } = passengerLayout(doc, passenger, i, layout.left, layout.width, layout.y));
    const top = layout.y;
    doc.rect(layout.left, top, layout.width, height).fill(PANEL);
    doc.rect(layout.left, top, 4, height).fill(NAVY);
    boxes.forEach((b, k) => {
      doc.font(b.font).fontSize(b.size).fillColor(boxColors[k]!).text(b.text, b.x, b.y, { width: b.width });
    });

    const qrX = layout.left + layout.width - QR_SIZE - 8;
    if (qrImage && passenger.ticketNumber) {
      doc.image(qrImage, qrX, top + 4, { width: QR_SIZE, height: QR_SIZE });
      doc
        .font('Helvetica')
        .fontSize(7)
        .fillColor(MUTED)
        .text('Show this code at the gate', qrX - 20, top + QR_SIZE + 5, { width: QR_SIZE + 20, align: 'right' });
    } else {
      doc
        .font('Helvetica-Bold')
        .fontSize(10)
        .fillColor(STAMP)
        .text('NOT VALID FOR TRAVEL', qrX, top + QR_SIZE / 2 - 12, { width: QR_SIZE, align: 'center' });
    }
    layout.y += height + 8;
  });
  layout.y += 8;
}

/** Across every page: what the document is, and that nobody travels on it. */
function drawStamp(doc: PDFKit.PDFDocument, stamp: NotValid): void {
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const { width, height } = doc.page;
    doc.save();
    doc.rotate(-35, { origin: [width / 2, height / 2] });
    doc.fillColor(STAMP).fillOpacity(0.22);
    doc.font('Helvetica-Bold').fontSize(stamp === 'VOID' ? 140 : 96);
    doc.text(stamp, 0, height / 2 - 80, { width, align: 'center', lineBreak: false });
    doc.fontSize(34).text('NOT VALID FOR TRAVEL', 0, height / 2 + 50, { width, align: 'center', lineBreak: false });
    doc.restore();
  }
}

function drawFares(layout: Layout, ticket: TicketDocument): void {
  const { doc } = layout;
  layout.heading('Fare');
  const columns: Array<[string, number, 'left' | 'right']> = [
    ['Flight', 55, 'left'],
    ['Class', 60, 'left'],
    ['Passenger', 65, 'left'],
    ['Base fare', 65, 'right'],
    ['Tax', 55, 'right'],
    ['Surcharge', 60, 'right'],
    ['Per ticket', 65, 'right'],
    ['Amount', layout.width - 425, 'right'],
  ];
  const row = (cells: string[], bold: boolean) => {
    layout.ensure(18);
    let x = layout.left;
    doc
      .font(bold ? 'Helvetica-Bold' : 'Helvetica')
      .fontSize(9)
      .fillColor(bold ? NAVY : INK);
    cells.forEach((cell, i) => {
      const [, width, align] = columns[i]!;
      doc.text(cell, x + 4, layout.y, { width: width - 8, align, lineBreak: false, ellipsis: true });
      x += width;
    });
    layout.y += 16;
  };

  row(
    columns.map(([name]) => name),
    true,
  );
  for (const line of ticket.fares) {
    row(
      [
        line.flightNo,
        line.ticketTypeName,
        `${line.passengerTypeName} x ${line.numberOfTickets}`,
        formatDollars(line.baseFare),
        formatDollars(line.tax),
        formatDollars(line.surcharge),
        formatDollars(line.fare),
        formatDollars(line.fare * line.numberOfTickets),
      ],
      false,
    );
  }
  layout.ensure(30);
  doc
    .moveTo(layout.left, layout.y)
    .lineTo(layout.left + layout.width, layout.y)
    .lineWidth(0.5)
    .strokeColor(RULE)
    .stroke();
  layout.y += 6;
  doc.font('Helvetica-Bold').fontSize(12).fillColor(NAVY);
  doc.text('Total', layout.left + 4, layout.y);
  doc.text(`${formatDollars(ticket.totalFare)} ${ticket.currency}`, layout.left, layout.y, { width: layout.width - 4, align: 'right' });
  layout.y += 30;
}

function drawNotes(layout: Layout): void {
  const { doc } = layout;
  layout.ensure(50);
  doc
    .font('Helvetica')
    .fontSize(8)
    .fillColor(MUTED)
    .text(
      'Times are local at each airport. Check-in closes 45 minutes before departure; boarding closes 15 minutes before departure. ' +
        'Please carry a valid passport or identity document. Each QR code identifies one passenger of this booking only.',
      layout.left,
      layout.y,
      { width: layout.width },
    );
}

function shortTime(time: string): string {
  return time.split(':').slice(0, 2).join(':');
}
