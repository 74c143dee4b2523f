/*
 * Lays out a title, a subtitle and sections as A4 pages and returns the bytes of the PDF. Text is
 * first split into lines that fit between the margins, then drawn at a cursor, y, that moves down
 * by subtraction because PDF coordinates start at the bottom. Before each heading and body line
 * the remaining height is tested; when it is too small, a new page with its band and footer is
 * opened and the cursor returns to the top.
 */
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';

export interface PdfSection {
  heading: string;
  paragraphs: string[];
}

export interface PdfContent {
  title: string;
  subtitle: string;
  sections: PdfSection[];
}

const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 56;
const BODY_SIZE = 11;
const LINE = 15;
const NAVY = rgb(0.18, 0.235, 0.396);

/**
 * Breaks only between words: a single word wider than the width keeps a line to itself and runs
 * over. Blank text gives no lines.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * A real, multi-page A4 document. The standard fonts write WinAnsi, which holds the accents of
 * Portuguese (ç, ã, é…), so no font file is embedded.
 */
export async function makePdf(content: PdfContent): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(content.title);
  doc.setAuthor('Ministério Jovem Zandelo');
  doc.setLanguage('pt-BR');
  // Fixed dates keep the time of the run out of these two fields.
  doc.setCreationDate(new Date(Date.UTC(2026, 0, 1)));
  doc.setModificationDate(new Date(Date.UTC(2026, 0, 1)));
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const textWidth = PAGE.width - 2 * MARGIN;

  let y = 0;
  let pageNumber = 0;
  const newPage = (): PDFPage => {
    const page = doc.addPage([PAGE.width, PAGE.height]);
    pageNumber += 1;
    page.drawRectangle({ x: 0, y: PAGE.height - 18, width: PAGE.width, height: 18, color: NAVY });
    page.drawText(`${content.title} — página ${pageNumber}`, {
      x: MARGIN,
      y: 28,
      size: 8,
      font: regular,
      color: rgb(0.45, 0.45, 0.45),
    });
    y = PAGE.height - MARGIN - 10;
    return page;
  };
  let page = newPage();
  const ensure = (height: number) => {
    // Body text stops at 76 points, clear of the footer at 28.
    if (y - height < MARGIN + 20) page = newPage();
  };

  for (const line of wrap(content.title, bold, 22, textWidth)) {
    page.drawText(line, { x: MARGIN, y, size: 22, font: bold, color: NAVY });
    y -= 28;
  }
  page.drawText(content.subtitle, {
    x: MARGIN,
    y,
    size: 12,
    font: regular,
    color: rgb(0.75, 0.02, 0.07),
  });
  y -= 30;

  for (const section of content.sections) {
    // Asks for 45 points: the heading uses 21, and the 24 left hold a first body line, so no
    // heading ends a page alone.
    ensure(LINE * 3);
    page.drawText(section.heading, { x: MARGIN, y, size: 14, font: bold, color: NAVY });
    y -= LINE + 6;
    for (const paragraph of section.paragraphs) {
      for (const line of wrap(paragraph, regular, BODY_SIZE, textWidth)) {
        ensure(LINE);
        page.drawText(line, {
          x: MARGIN,
          y,
          size: BODY_SIZE,
          font: regular,
          color: rgb(0.15, 0.15, 0.15),
        });
        y -= LINE;
      }
      y -= 6;
    }
    y -= 8;
  }
  return doc.save();
}
