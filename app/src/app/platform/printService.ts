// Hands a finished PDF to the platform's print service: the system print dialog in the browser,
// the printer plugin in the Android package. Rejects when printing could not start, so the
// caller can say so.
export interface PrintService {
  printPdf(pdf: Uint8Array, name: string): Promise<void>;
}
