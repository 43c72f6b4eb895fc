// The page of the print benchmark: builds the printed list of a bus of `n` pupils with the
// application's own code, and the floor, the same table drawn by the PDF builder alone (the
// same fonts, rectangles and strings, with no ordering of the lines and no fitting).
import PDFDocument from 'pdfkit';
import { Bus } from '../../src/records/bus';
import { DirectoryRow } from '../../src/records/directoryRow';
import { COLUMN_HEADERS, printedRows } from '../../src/screens/buses/busListText';
import { printableBusList } from '../../src/screens/buses/pdf/printableBusList';

const FIRST = ['عبد الرحمن', 'فاطمة الزهراء', 'محمد نور', 'آمنة', 'إبراهيم', 'هبة الله'];
const FAMILY = ['الأيوبي', 'الشامي', 'عبد الكريم الحلبي', 'القباني', 'الكردي'];
const STATUSES = ['present', 'absent', 'late', 'no_register', 'present'];

/**
 * Every field comes from the index, so two calls with the same n give equal pupils. The name
 * pattern repeats after 30: i = 1 takes FIRST[1], FIRST[5] and FAMILY[1], and so does i = 31, with
 * another id and phone.
 */
function bus(n: number): { bus: Bus; pupils: DirectoryRow[] } {
  const pupils = Array.from(
    { length: n },
    (_, i) =>
      new DirectoryRow({
        id: i + 1,
        name: `${FIRST[i % FIRST.length]} ${FIRST[(i * 5) % FIRST.length]} ${FAMILY[i % FAMILY.length]}`,
        section_label: i % 4 === 0 ? 'السابع - ب (م)' : 'الثاني عشر - أ',
        father_phone: `+963 9${String(i % 100).padStart(2, '0')} 318 ${440 + i}`,
        today_status: STATUSES[i % STATUSES.length],
      }),
  );
  return {
    bus: new Bus({ id: 1, bus_number: '17', driver_name: 'أبو خالد', driver_phone: '+963 944' }),
    pupils,
  };
}

async function font(name: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(`/assets/fonts/${name}`)).arrayBuffer());
}

function floorPdf(
  fonts: { regular: Uint8Array; bold: Uint8Array },
  n: number,
): Promise<Uint8Array> {
  const { pupils } = bus(n);
  // Sizes are in points, here an A4 page. The regular font replaces the library's default from the
  // start, and the cast only satisfies its types.
  const doc = new PDFDocument({
    size: [595.28, 841.89],
    margin: 0,
    bufferPages: true,
    font: fonts.regular as unknown as string,
  });
  doc.registerFont('bold', fonts.bold);
  const chunks: Uint8Array[] = [];
  // The listeners are attached before anything is drawn. The promise settles once doc.end() has
  // flushed the last chunk, and the chunks are then joined in arrival order.
  const done = new Promise<Uint8Array>((resolve) => {
    doc.on('data', (c: Uint8Array) => chunks.push(c));
    doc.on('end', () => {
      const out = new Uint8Array(chunks.reduce((s, c) => s + c.length, 0));
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.length;
      }
      resolve(out);
    });
  });
  const options = { lineBreak: false, features: [] };
  // The widths add up to 539, so a row reaches from x = 567 down to x = 28.
  const widths = [30, 199, 112, 108, 50, 40];
  let y = 120;
  // Cells run right to left: x drops by the width before drawing, so the first cell spans 537 to
  // 567. An empty cell still gets its box.
  const row = (cells: readonly string[], bold: boolean) => {
    let x = 567;
    cells.forEach((cell, i) => {
      x -= widths[i]!;
      doc.rect(x, y, widths[i]!, 22.5).stroke();
      if (cell)
        doc
          .font(bold ? 'bold' : fonts.regular)
          .fontSize(10.5)
          .text(cell, x + 5, y + 6, options);
    });
    y += 22.5;
  };
  row(COLUMN_HEADERS, true);
  for (const printed of printedRows(pupils)) {
    // With the header at 120, rows start at 142.5 and the 29th at 772.5. The next would start at
    // 795, so it opens a new page with its own header.
    if (y > 790) {
      doc.addPage({ size: [595.28, 841.89], margin: 0 });
      y = 120;
      row(COLUMN_HEADERS, true);
    }
    row(printed.cells, false);
  }
  doc.end();
  return done;
}

declare global {
  interface Window {
    printBench: {
      list(n: number): Promise<{ ms: number; bytes: number }>;
      floor(n: number): Promise<{ ms: number; bytes: number }>;
    };
  }
}

/**
 * Loading starts with the page, and floor awaits it before reading the clock, so fetching these
 * fonts is not timed.
 */
const fontsReady = Promise.all([font('Tajawal-Regular.ttf'), font('Tajawal-Bold.ttf')]).then(
  ([regular, bold]) => ({ regular, bold }),
);

window.printBench = {
  async list(n) {
    // The pupils are built before the clock starts.
    const { bus: b, pupils } = bus(n);
    const t0 = performance.now();
    const pdf = await printableBusList(b, pupils, '2025-03-09');
    return { ms: performance.now() - t0, bytes: pdf.length };
  },
  async floor(n) {
    const fonts = await fontsReady;
    const t0 = performance.now();
    const pdf = await floorPdf(fonts, n);
    return { ms: performance.now() - t0, bytes: pdf.length };
  },
};
