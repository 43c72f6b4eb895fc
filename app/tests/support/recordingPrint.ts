import type { PrintService } from '../../src/app/platform/printService';

export interface PrintJob {
  readonly pdf: Uint8Array;
  readonly name: string;
}

// A print service that keeps every document it is handed; `refuse` makes the next ones fail
// as a printer would that cannot start.
export class RecordingPrintService implements PrintService {
  readonly jobs: PrintJob[] = [];
  private failure: Error | null = null;

  refuse(reason = 'printing refused'): void {
    this.failure = new Error(reason);
  }

  printPdf(pdf: Uint8Array, name: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.jobs.push({ pdf, name });
    return Promise.resolve();
  }
}
