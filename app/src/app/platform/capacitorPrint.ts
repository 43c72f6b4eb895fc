import type { PrinterPlugin } from '@capgo/capacitor-printer';
import type { PrintService } from './printService';

export type PrinterCalls = Pick<PrinterPlugin, 'printBase64'>;

// Standard Base64 with padding, as Android's decoder takes it; in slices, since spreading a
// large document into one call would overflow the argument list.
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

// The system print dialog of Android through the printer plugin, which takes the finished PDF as
// data and hands it to the print service under the job's name.
export function capacitorPrint(printer: PrinterCalls): PrintService {
  return {
    printPdf: (pdf, name) =>
      printer.printBase64({ data: base64Of(pdf), mimeType: 'application/pdf', name }),
  };
}
