/*
 * Checks printing in two halves: from a bus and its pupils to a print job, and from PDF bytes to
 * the browser. The first half gives `printBusList` a recording printer and looks at its result,
 * the jobs and the toasts. The second calls `browserPrint` with a tiny PDF and spies on the viewer
 * flag, the frame, `window.open` and link clicks to see which way out is taken. Those spies sit on
 * globals and prototypes, so they are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPrint } from '../../../src/app/platform/browserPrint';
import { Bus } from '../../../src/records/bus';
import { DirectoryRow } from '../../../src/records/directoryRow';
import { printBusList } from '../../../src/screens/buses/printBusList';
import { RecordingPrintService } from '../../support/recordingPrint';
import { mount, unmountAll } from '../ui/mount';

const bus = new Bus({ id: 3, bus_number: '3', driver_name: 'سامي', driver_phone: '+963 944' });
const pupils = [
  new DirectoryRow({ id: 1, name: 'هبة الله', section_label: 'الأول - أ', today_status: 'absent' }),
  new DirectoryRow({ id: 2, name: 'يزن', father_phone: '+963 933 111 222' }),
];

/**
 * Gives [message, colour] pairs from the document, so an empty array means that no toast is up.
 */
const toasts = () =>
  Array.from(document.querySelectorAll('ion-toast')).map((t) => [t.message, t.color]);

/**
 * The flag is a read-only getter, so the getter itself is replaced.
 */
function pretendPdfViewer(shows: boolean): void {
  vi.spyOn(navigator, 'pdfViewerEnabled', 'get').mockReturnValue(shows);
}

afterEach(async () => {
  vi.restoreAllMocks();
  await unmountAll();
});

describe('printing a bus list', () => {
  // The failures come first: fonts, once read, are kept for every later list.
  it.each([
    [
      'a font cannot be read',
      () => {
        // Taken before the spy goes in; a fallback that looked up `window.fetch` later would call
        // the spy again without end.
        const real = window.fetch.bind(window);
        vi.spyOn(window, 'fetch').mockImplementation((input, init) =>
          (input instanceof Request ? input.url : input.toString()).includes('Tajawal-Bold')
            ? Promise.resolve(new Response('', { status: 404 }))
            : real(input, init),
        );
      },
    ],
    ['the printer cannot start', (printer: RecordingPrintService) => printer.refuse()],
  ])('says so in a danger toast when %s', async (_name, fault) => {
    await mount(<main />);
    const printer = new RecordingPrintService();
    // The fault must be in place before printing: the font case ignores its argument and changes
    // `fetch`, the other acts on this printer.
    fault(printer);
    expect(await printBusList(bus, pupils, { printer, date: '2025-03-09' })).toBe(false);
    await expect.poll(toasts).toEqual([['تعذّرت طباعة القائمة', 'danger']]);
    expect(printer.jobs).toEqual([]);
  });

  it('hands the finished PDF to the print service under the bus’s name', async () => {
    await mount(<main />);
    const printer = new RecordingPrintService();
    expect(await printBusList(bus, pupils, { printer, date: '2025-03-09' })).toBe(true);
    expect(printer.jobs.map((j) => j.name)).toEqual(['باص 3']);
    const head = new TextDecoder().decode(printer.jobs[0]!.pdf.subarray(0, 5));
    expect(head).toBe('%PDF-');
    expect(toasts()).toEqual([]);
  });
});

describe('the browser’s print service', () => {
  const pdf = new TextEncoder().encode('%PDF-1.3\n%%EOF\n');

  it('prints from a hidden frame where the browser shows PDFs itself', async () => {
    pretendPdfViewer(true);
    const print = vi.fn();
    // The service creates the frame itself, so the test can reach its window only through the
    // prototype. This also keeps a real print dialog from opening.
    vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue({
      focus: () => undefined,
      print,
    } as unknown as Window);
    const opened = vi.spyOn(window, 'open');
    await browserPrint().printPdf(pdf, 'باص 3');
    expect(print).toHaveBeenCalledOnce();
    expect(opened).not.toHaveBeenCalled();
    const frame = document.querySelector<HTMLIFrameElement>('iframe[aria-hidden="true"]')!;
    expect(frame.src).toMatch(/^blob:/);
    // Reading the address after `printPdf` has resolved shows that the blob is still available
    // then and holds the same bytes.
    expect(await (await fetch(frame.src)).text()).toBe('%PDF-1.3\n%%EOF\n');
  });

  it('opens the document in a tab where it shows none, and saves it where tabs are blocked', async () => {
    pretendPdfViewer(false);
    // The first call gets a window, so the tab counts as opened; the second gets null, which is
    // what a browser returns for a blocked tab.
    const open = vi
      .spyOn(window, 'open')
      .mockReturnValueOnce({} as Window)
      .mockReturnValueOnce(null);
    const clicked: HTMLAnchorElement[] = [];
    // A plain function, not an arrow, so that `this` is the clicked link; nothing is really
    // downloaded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    await browserPrint().printPdf(pdf, 'باص 3');
    const url = String(open.mock.calls[0]![0]);
    expect(url).toMatch(/^blob:/);
    expect(await (await fetch(url)).text()).toBe('%PDF-1.3\n%%EOF\n');
    expect(clicked).toEqual([]);

    await browserPrint().printPdf(pdf, 'باص 3');
    expect(clicked.map((a) => a.download)).toEqual(['باص 3.pdf']);
  });
});
