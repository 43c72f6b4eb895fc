import type PDFDocument from 'pdfkit';

// The logical structure of the printed list, for readers that follow it rather than the page
// (screen readers, reflowing viewers, copying a table): the page header's lines and the table
// by rows and cells, each carrying its text as written. What only frames or repeats the content
// (cell fills and borders, the headers of later pages, the page numbers) is marked as artifacts.

type Doc = InstanceType<typeof PDFDocument>;
type Element = ReturnType<Doc['struct']>;

// Direction marks and isolates order the drawing; the text as read holds none of them.
const BIDI_CONTROLS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g;

export class PdfStructure {
  private readonly root: Element;

  constructor(private readonly doc: Doc) {
    this.root = doc.struct('Document');
    doc.addStructure(this.root);
  }

  // An element that holds others (the table, a row), added under `parent`.
  group(type: string, parent: Element = this.root): Element {
    const element = this.doc.struct(type);
    parent.add(element);
    return element;
  }

  // A line of text read as `text`, drawn by `draw`. An empty cell is still a cell of its row.
  text(type: string, text: string, draw: () => void, parent: Element = this.root): void {
    const actual = text.replace(BIDI_CONTROLS, '');
    parent.add(this.doc.struct(type, actual === '' ? {} : { actual }, draw));
  }

  artifact(type: 'Layout' | 'Pagination', draw: () => void): void {
    this.doc.markContent('Artifact', { type });
    draw();
    this.doc.endMarkedContent();
  }
}
