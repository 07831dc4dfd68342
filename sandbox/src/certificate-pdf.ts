/*
 * Lays out a one-page A4 certificate with pdf-lib from a stored certificate row and returns the
 * bytes of the file. The row holds only ids for insurer and product, so both are looked up in the
 * catalogue, and an id without a match leaves a dash rather than an error. A shared Pen carries
 * page, fonts, colours and current height; section and row lower that height before they draw, so
 * the order of the calls is the order on the page. The header band and the footer line sit at
 * fixed heights instead.
 */
import type { PDFFont, PDFPage, RGB } from 'pdf-lib';
import { findInsurer, findProduct } from './catalogue';
import type { CertificateRow } from './repositories/certificates-repository';

// pdf-lib is loaded on the first certificate, not at start-up (it is the slowest module to load).
type PdfLib = typeof import('pdf-lib');
let pdfLib: Promise<PdfLib> | undefined;
/**
 * The promise is kept rather than the loaded module, so two certificates requested at the same
 * moment wait for one import.
 */
const loadPdfLib = (): Promise<PdfLib> => (pdfLib ??= import('pdf-lib'));

interface Palette {
  ink: RGB;
  muted: RGB;
  rule: RGB;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

// The standard fonts only know WinAnsi; anything else would make pdf-lib throw.
const safe = (text: string | number | null | undefined): string =>
  text === null || text === undefined || text === '' ? '-' : String(text).replace(/[^\x20-\x7E]/g, '?');

/**
 * Takes a plain date or a full timestamp, since only the first ten characters count:
 * 2026-03-05T08:00:00.000Z becomes 5 March 2026. Text that does not split into three non-zero
 * numbers comes back unchanged.
 */
function longDate(iso: string): string {
  const [y, m, d] = iso.slice(0, 10).split('-').map(Number);
  return y && m && d ? `${d} ${MONTHS[m - 1]} ${y}` : iso;
}

interface Pen {
  page: PDFPage;
  regular: PDFFont;
  bold: PDFFont;
  colours: Palette;
  /**
   * Height of the last thing drawn, in points from the bottom edge, so moving down the page means
   * subtracting.
   */
  y: number;
}

/**
 * Uses up 34 points: 26 down to the title and 8 more to the rule beneath it.
 */
function section(pen: Pen, title: string): void {
  pen.y -= 26;
  pen.page.drawText(title.toUpperCase(), { x: 48, y: pen.y, size: 9, font: pen.bold, color: pen.colours.muted });
  pen.y -= 8;
  pen.page.drawLine({ start: { x: 48, y: pen.y }, end: { x: 547, y: pen.y }, thickness: 0.8, color: pen.colours.rule });
}

function row(pen: Pen, label: string, value: string | number | null | undefined): void {
  pen.y -= 18;
  pen.page.drawText(label, { x: 48, y: pen.y, size: 10, font: pen.regular, color: pen.colours.muted });
  pen.page.drawText(safe(value), { x: 220, y: pen.y, size: 10.5, font: pen.bold, color: pen.colours.ink });
}

/** Draws the motor insurance certificate for an issued request. */
export async function certificatePdf(cert: CertificateRow): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb } = await loadPdfLib();
  const colours: Palette = { ink: rgb(0.1, 0.12, 0.16), muted: rgb(0.4, 0.45, 0.5), rule: rgb(0.82, 0.85, 0.88) };
  const insurer = findInsurer(cert.insurer_id);
  const product = findProduct(cert.product_id);
  const doc = await PDFDocument.create();
  doc.setTitle(`Certificate of Insurance ${safe(cert.certificate_number)}`);
  doc.setAuthor(safe(insurer?.companyName));
  doc.setSubject('Motor vehicle certificate of insurance');
  doc.setProducer('Agent Insurance sandbox');
  const page = doc.addPage([595.28, 841.89]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);

  page.drawRectangle({ x: 0, y: 742, width: 595.28, height: 100, color: rgb(0.06, 0.09, 0.16) });
  page.drawText(safe(insurer?.companyName), { x: 48, y: 800, size: 16, font: bold, color: rgb(1, 1, 1) });
  page.drawText('CERTIFICATE OF INSURANCE', { x: 48, y: 776, size: 12, font: bold, color: rgb(0.85, 0.88, 0.92) });
  page.drawText('Insurance (Motor Vehicles Third Party Risks) Act, Cap. 405, Laws of Kenya', {
    x: 48, y: 758, size: 8.5, font: regular, color: rgb(0.7, 0.74, 0.8),
  });

  // Starts just under the header band, whose lower edge is at 742. Four sections of 34 points and
  // 17 rows of 18 take 442, which brings the pen to 288 after the last row.
  const pen: Pen = { page, regular, bold, colours, y: 730 };
  section(pen, 'Certificate');
  row(pen, 'Certificate number', cert.certificate_number);
  row(pen, 'DMVIC transaction', cert.dmvic_number);
  row(pen, 'Policy number', cert.policy_number);
  row(pen, 'Type of cover', product ? `${product.name} (${product.coverType})` : null);

  section(pen, 'Policy holder');
  row(pen, 'Name', cert.customer_name);
  row(pen, 'National ID number', cert.national_id);
  row(pen, 'KRA PIN', cert.kra_pin);

  section(pen, 'Vehicle');
  row(pen, 'Registration mark', cert.registration);
  // Dropping empty parts before joining avoids a stray space when only the make or the model is
  // known.
  row(pen, 'Make and model', [cert.make, cert.model].filter(Boolean).join(' ') || null);
  row(pen, 'Chassis number', cert.chassis_number);
  row(pen, 'Engine number', cert.engine_number);
  row(pen, 'Year of manufacture', cert.year_of_manufacture);
  row(pen, 'Body type', cert.body_type);
  row(pen, 'Seating capacity', cert.passenger_count);

  section(pen, 'Period of cover');
  row(pen, 'Commencing', `${longDate(cert.commencing_date)} at 00:00`);
  row(pen, 'Expiring', `${longDate(cert.expiry_date)} at 23:59`);
  // Null is tested before formatting because the template would otherwise print the word null;
  // passed on as it is, it becomes a dash. A cost of 12500 prints as KSh 12,500.00.
  row(pen, 'Premium paid', cert.cover_cost === null ? null : `KSh ${cert.cover_cost.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`);

  // The limitation text lands at 248 and 234, well above the footer at 60. Extra rows push it down
  // by 18 points apiece, and nothing here starts a second page.
  pen.y -= 40;
  page.drawText('Limitations as to use', { x: 48, y: pen.y, size: 9, font: bold, color: colours.ink });
  page.drawText('Use for social, domestic and pleasure purposes and for the business of the insured, as the policy sets out.', {
    x: 48, y: pen.y - 14, size: 8.5, font: regular, color: colours.muted,
  });
  page.drawText(`Issued ${longDate(cert.created_at)}. Sandbox document: not valid for road use.`, {
    x: 48, y: 60, size: 8, font: regular, color: colours.muted,
  });
  return doc.save();
}
