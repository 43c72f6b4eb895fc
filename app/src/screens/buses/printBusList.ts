import { useCallback, useRef, useState } from 'react';
import type { PrintService } from '../../app/platform/printService';
import { useFrame } from '../../app/frame';
import type { Bus } from '../../records/bus';
import type { DirectoryRow } from '../../records/directoryRow';
import { showToast } from '../../ui/dialogs/showToast';
import { jobNameOf } from './busListText';

export interface PrintOptions {
  readonly printer: PrintService;
  // The day the pupils' statuses belong to: today, or the day of the saved copy they came from.
  readonly date: string;
}

// Builds the bus's pupil list as a PDF and hands it to the print service. A font that cannot be
// read, a document that cannot be built or a printer that cannot start says so, rather than
// leaving the user waiting for a dialog that never comes. Answers whether the list was handed
// over.
export async function printBusList(
  bus: Bus,
  pupils: readonly DirectoryRow[],
  { printer, date }: PrintOptions,
): Promise<boolean> {
  try {
    const { printableBusList } = await import('./pdf/printableBusList');
    const pdf = await printableBusList(bus, pupils, date);
    await printer.printPdf(pdf, jobNameOf(bus));
    return true;
  } catch {
    void showToast('تعذّرت طباعة القائمة', 'danger');
    return false;
  }
}

// The print action of a page: one list at a time, and which bus is being printed meanwhile.
export function useBusPrint(date: string): {
  readonly printing: Bus | null;
  readonly print: (bus: Bus, pupils: readonly DirectoryRow[]) => void;
} {
  const { ports } = useFrame();
  const [printing, setPrinting] = useState<Bus | null>(null);
  const busy = useRef(false);
  const print = useCallback(
    (bus: Bus, pupils: readonly DirectoryRow[]) => {
      if (busy.current) return;
      busy.current = true;
      setPrinting(bus);
      void printBusList(bus, pupils, { printer: ports.print, date }).finally(() => {
        busy.current = false;
        setPrinting(null);
      });
    },
    [ports, date],
  );
  return { printing, print };
}
