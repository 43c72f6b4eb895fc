import type { Bus } from '../../../records/bus';
import type { DirectoryRow } from '../../../records/directoryRow';
import { assetUrl } from '../../../ui/assetUrl';
import { busListPdf, type PdfFonts } from './busListPdf';

// The part of printing fetched only when the user first prints: the PDF builder, the shaper and
// the bidirectional algorithm, and the two TrueType faces shipped with the application (kept by
// the service worker, so printing works offline).

let fonts: Promise<PdfFonts> | undefined;

async function fontFile(name: string): Promise<Uint8Array> {
  const answer = await fetch(assetUrl(`fonts/${name}`));
  if (!answer.ok) throw new Error(`The font ${name} could not be read (${answer.status})`);
  return new Uint8Array(await answer.arrayBuffer());
}

function loadFonts(): Promise<PdfFonts> {
  if (!fonts) {
    const loading = Promise.all([fontFile('Tajawal-Regular.ttf'), fontFile('Tajawal-Bold.ttf')]);
    fonts = loading.then(([regular, bold]) => ({ regular, bold }));
    // A failed read is tried again on the next print.
    fonts.catch(() => {
      fonts = undefined;
    });
  }
  return fonts;
}

export async function printableBusList(
  bus: Bus,
  pupils: readonly DirectoryRow[],
  date: string,
): Promise<Uint8Array> {
  return busListPdf(bus, pupils, { fonts: await loadFonts(), date });
}
