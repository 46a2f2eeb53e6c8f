import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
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

const PAGE_MARGIN = 40;
const QR_SIZE = 92;

/** Renders the e-ticket of one reservation: itinerary, passengers with their boarding codes, and the fare. */
export async function renderTicketPdf(ticket: TicketDocument): Promise<Buffer> {
  const qrImages = await Promise.all(
    ticket.passengers.map((p) => QRCode.toBuffer(p.qrCode, { errorCorrectionLevel: 'M', margin: 1, scale: 8 })),
  );

  const doc = new PDFDocument({
    size: 'A4',
    margin: PAGE_MARGIN,
    info: { Title: `${ticket.airlineName} e-ticket ${ticket.pnrNumber}`, Author: ticket.airlineName },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const layout = new Layout(doc);
  drawHeader(doc, ticket);
  layout.y = 150;
  drawSummary(layout, ticket);
  drawFlights(layout, ticket);
  drawPassengers(layout, ticket, qrImages);
  drawFares(layout, ticket);
  drawNotes(layout);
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

  ensure(height: number): void {
    if (this.y + height <= this.bottom) return;
    this.doc.addPage();
    this.y = PAGE_MARGIN;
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

function drawHeader(doc: PDFKit.PDFDocument, ticket: TicketDocument): void {
  const width = doc.page.width;
  doc.rect(0, 0, width, 118).fill(NAVY);
  doc.rect(0, 118, width, 4).fill(ACCENT);
  doc.font('Helvetica-Bold').fontSize(24).fillColor('#ffffff').text(ticket.airlineName, PAGE_MARGIN, 34);
  doc.font('Helvetica').fontSize(10).fillColor('#c9d6e6').text('Electronic ticket and itinerary receipt', PAGE_MARGIN, 66);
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

function drawPassengers(layout: Layout, ticket: TicketDocument, qrImages: Buffer[]): void {
  const { doc } = layout;
  layout.heading('Passengers');
  ticket.passengers.forEach((passenger, i) => {
    const qrImage = qrImages[i]!;
    const height = QR_SIZE + 16;
    layout.ensure(height + 8);
    const top = layout.y;
    doc.rect(layout.left, top, layout.width, height).fill(PANEL);
    doc.rect(layout.left, top, 4, height).fill(NAVY);

    const x = layout.left + 16;
    doc
      .font('Helvetica')
      .fontSize(8)
      .fillColor(MUTED)
      .text(`PASSENGER ${i + 1}  |  ${passenger.passengerTypeName.toUpperCase()}`, x, top + 12);
    doc
      .font('Helvetica-Bold')
      .fontSize(14)
      .fillColor(INK)
      .text(`${passenger.titleName} ${passenger.firstName} ${passenger.lastName}`, x, top + 26, { width: layout.width - QR_SIZE - 40 });
    doc
      .font('Helvetica')
      .fontSize(8)
      .fillColor(MUTED)
      .text('TICKET NUMBER', x, top + 54);
    doc
      .font(passenger.ticketNumber ? 'Courier-Bold' : 'Helvetica-Oblique')
      .fontSize(12)
      .fillColor(INK)
      .text(passenger.ticketNumber ?? 'Not issued: the booking is not confirmed yet', x, top + 66);

    const qrX = layout.left + layout.width - QR_SIZE - 8;
    doc.image(qrImage, qrX, top + 4, { width: QR_SIZE, height: QR_SIZE });
    doc
      .font('Helvetica')
      .fontSize(7)
      .fillColor(MUTED)
      .text('Show this code at the gate', qrX - 20, top + QR_SIZE + 5, { width: QR_SIZE + 20, align: 'right' });
    layout.y += height + 8;
  });
  layout.y += 8;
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
        money(line.baseFare),
        money(line.tax),
        money(line.surcharge),
        money(line.fare),
        money(line.fare * line.numberOfTickets),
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
  doc.text(`${money(ticket.totalFare)} ${ticket.currency}`, layout.left, layout.y, { width: layout.width - 4, align: 'right' });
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

function money(amount: number): string {
  return amount.toFixed(2);
}
