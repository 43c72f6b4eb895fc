/*
 * Checks that capacitorPrint turns raw PDF bytes into the Base64 string the printer plugin takes,
 * and that a plugin failure reaches the caller. The plugin is a double that records its calls, so
 * the tests read the arguments back from the first recorded call.
 */
import type { PrinterPlugin } from '@capgo/capacitor-printer';
import { describe, expect, it } from 'vitest';
import { capacitorPrint } from '../../../src/app/platform/capacitorPrint';
import { pluginDouble } from '../../support/pluginDouble';

type PrinterCalls = Pick<PrinterPlugin, 'printBase64'>;

describe('printing through the printer plugin', () => {
  it('hands the whole PDF as standard Base64, with its type and the job name', async () => {
    // Every byte value, and more than one slice of the encoder.
    const pdf = new Uint8Array(70_001).map((_, i) => (i * 7) % 256);
    const printer = pluginDouble<PrinterCalls>({ printBase64: () => Promise.resolve() });
    await capacitorPrint(printer.plugin).printPdf(pdf, 'باص 4');
    expect(printer.calls).toHaveLength(1);
    const [options] = printer.calls[0]!.args as [{ data: string; mimeType: string; name: string }];
    expect(options.mimeType).toBe('application/pdf');
    expect(options.name).toBe('باص 4');
    // An equals sign may stand only at the end. Slices encoded one by one with a length not
    // divisible by 3 would leave padding in the middle and fail here.
    expect(options.data).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(Buffer.from(options.data, 'base64').equals(Buffer.from(pdf))).toBe(true);
  });

  it('rejects when the print service could not start, so the caller can tell', async () => {
    const printer = pluginDouble<PrinterCalls>({
      printBase64: () => Promise.reject(new Error('Failed to print base64 data')),
    });
    await expect(
      capacitorPrint(printer.plugin).printPdf(new Uint8Array([37, 80, 68, 70]), 'باص 1'),
    ).rejects.toThrow('Failed to print');
  });
});
