import { jsPDF } from 'jspdf';

export interface PdfTable {
  heading?: string;
  columns: string[];
  /** Relative column widths; equal when omitted. */
  widths?: number[];
  rows: string[][];
}

export interface PdfContent {
  title: string;
  /** Lines under the title (event, venue, date, "Provisional"). */
  subtitle: string[];
  tables: PdfTable[];
  /** Draws extra content after the tables, on the last page, from a top offset in points. */
  drawAfter?: (doc: jsPDF, top: number) => void;
  /** The document's creation instant; fixed, so that the same content gives the same bytes. */
  createdAt: Date;
}

const pageWidth = 595.28;
const pageHeight = 841.89;
const margin = 40;
const maxPages = 3;

/** Texts are drawn with the standard PDF fonts, which hold Latin-1 only. */
const latin1 = (text: string) => text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');

/** A real, deterministic A4 PDF of one to three pages: a title block, then tables that fit. */
export function renderPdf(content: PdfContent): Buffer {
  const doc = new jsPDF({ unit: 'pt', format: 'a4', compress: true });
  doc.setCreationDate(content.createdAt);
  doc.setFileId('51a7c0de51a7c0de51a7c0de51a7c0de');
  doc.setProperties({ title: latin1(content.title), creator: 'QIRV race service' });

  doc.setFillColor(29, 29, 27);
  doc.rect(0, 0, pageWidth, 70 + content.subtitle.length * 14, 'F');
  doc.setTextColor(222, 185, 108);
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(18);
  doc.text(latin1(content.title), margin, 40);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(10);
  doc.setTextColor(240, 240, 240);
  content.subtitle.forEach((line, i) => {
    doc.text(latin1(line), margin, 60 + i * 14);
  });
  let y = 90 + content.subtitle.length * 14;

  const totalRows = content.tables.reduce((n, t) => n + t.rows.length + (t.heading ? 2 : 1), 0);
  const room = (pageHeight - margin) * maxPages - y - margin * (maxPages - 1) - (content.drawAfter ? 260 : 0);
  const rowHeight = Math.max(7, Math.min(15, room / Math.max(1, totalRows)));
  const fontSize = Math.max(5.5, rowHeight * 0.62);
  let page = 1;

  const nextRow = (): boolean => {
    y += rowHeight;
    if (y <= pageHeight - margin) return true;
    if (page >= maxPages) return false;
    doc.addPage();
    page++;
    y = margin + rowHeight;
    return true;
  };

  doc.setTextColor(30, 30, 30);
  outer: for (const table of content.tables) {
    const weights = table.widths ?? table.columns.map(() => 1);
    const sum = weights.reduce((a, b) => a + b, 0);
    const xs: number[] = [];
    let x = margin;
    for (const w of weights) {
      xs.push(x);
      x += ((pageWidth - 2 * margin) * w) / sum;
    }
    if (table.heading) {
      if (!nextRow()) break;
      doc.setFont('helvetica', 'bold');
      doc.setFontSize(fontSize + 2);
      doc.text(latin1(table.heading), margin, y);
    }
    if (!nextRow()) break;
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(fontSize);
    table.columns.forEach((c, i) => {
      doc.text(latin1(c), xs[i] ?? margin, y);
    });
    doc.setDrawColor(180, 180, 180);
    doc.line(margin, y + 3, pageWidth - margin, y + 3);
    doc.setFont('helvetica', 'normal');
    for (const row of table.rows) {
      if (!nextRow()) break outer;
      row.forEach((cell, i) => {
        const width = ((pageWidth - 2 * margin) * (weights[i] ?? 1)) / sum - 4;
        const text = doc.splitTextToSize(latin1(cell), width)[0] ?? '';
        doc.text(String(text), xs[i] ?? margin, y);
      });
    }
  }
  if (content.drawAfter) {
    if (y > pageHeight - margin - 250 && page < maxPages) {
      doc.addPage();
      y = margin;
    }
    content.drawAfter(doc, y + 20);
  }
  return Buffer.from(doc.output('arraybuffer'));
}
