import type { DirectoryRow } from '../../records/directoryRow';
import { avatarDotSize, avatarLook } from '../../ui/marks/avatarLook';
import { avatarLetter } from '../../ui/marks/avatarText';
import { toneClass, type Tone } from '../../ui/theme/tone';
import { NO_SECTION } from './profileRules';

// The directory's rows, drawn by hand into the list's element rather than by React: every
// keystroke of the search brings other students into the rows on screen, and writing their texts
// into the rows already there costs a fraction of React comparing and committing a dozen row
// trees. The markup is the kit's avatar and pill; each row is known by its place in the list
// (`data-index`), by which the list measures it and a tap finds its student.

const AVATAR = 40;

// Today's register at a glance on the avatar: green present, red absent, amber late.
const DOTS: Readonly<Record<string, string>> = {
  present: '#10B981',
  absent: '#EF4444',
  late: '#F59E0B',
};

// The pill of a student away today, in place of the row's arrow.
const AWAY: Readonly<Record<string, { readonly text: string; readonly tone: Tone }>> = {
  absent: { text: 'غائب', tone: 'danger' },
  late: { text: 'متأخر', tone: 'warning' },
};

interface Slot {
  readonly button: HTMLButtonElement;
  readonly avatar: HTMLSpanElement;
  readonly letter: Text;
  readonly dot: HTMLSpanElement;
  readonly name: Text;
  readonly section: Text;
  readonly arrow: HTMLSpanElement;
  readonly pill: HTMLSpanElement;
  index: number;
  row: DirectoryRow | null;
  // The avatar's colour and the status last written.
  colour: string;
  status: string;
}

function span(className: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  return element;
}

function text(parent: HTMLElement): Text {
  const node = document.createTextNode('');
  parent.append(node);
  return node;
}

function createSlot(): Slot {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'stu-row';
  const avatar = span('app-name-avatar');
  avatar.setAttribute('aria-hidden', 'true');
  const letter = text(avatar);
  const dot = span('app-name-avatar-dot');
  const dotSize = `${avatarDotSize(AVATAR)}px`;
  dot.style.width = dotSize;
  dot.style.height = dotSize;
  const main = span('stu-row-main');
  const name = text(main.appendChild(span('stu-row-name')));
  const section = text(main.appendChild(span('stu-row-section')));
  const arrow = span('stu-row-arrow');
  arrow.setAttribute('aria-hidden', 'true');
  const pill = span('app-pill');
  button.append(avatar, main, arrow);
  return {
    button,
    avatar,
    letter,
    dot,
    name,
    section,
    arrow,
    pill,
    index: -1,
    row: null,
    colour: '',
    status: '',
  };
}

function setText(node: Text, value: string): void {
  if (node.data !== value) node.data = value;
}

// Writes `row` into the slot, touching only what differs from the row it showed: a style or a
// class written again costs the browser a fresh look at the element.
function fill(slot: Slot, row: DirectoryRow, index: number): void {
  if (slot.index !== index) {
    slot.index = index;
    slot.button.dataset.index = String(index);
  }
  const was = slot.row;
  if (was === row) return;
  slot.row = row;
  const { name } = row;
  if (was?.name !== name) {
    setText(slot.name, name);
    setText(slot.letter, avatarLetter(name));
    const look = avatarLook(name, AVATAR);
    const { style } = slot.avatar;
    // In the order the kit's avatar writes them.
    if (was === null) {
      style.width = `${look.width}px`;
      style.height = `${look.height}px`;
    }
    if (slot.colour !== look.color) {
      slot.colour = look.color;
      style.background = look.background;
      style.color = look.color;
    }
    if (was === null) style.fontSize = `${look.fontSize}px`;
  }
  setText(slot.section, row.sectionLabel ?? NO_SECTION);
  const status = row.todayStatus;
  if (slot.status === status) return;
  slot.status = status;
  const dot = DOTS[status];
  if (dot === undefined) slot.dot.remove();
  else {
    slot.dot.style.background = dot;
    if (slot.dot.parentNode !== slot.avatar) slot.avatar.append(slot.dot);
  }
  const away = AWAY[status];
  if (away === undefined) {
    if (slot.pill.parentNode !== null) slot.pill.replaceWith(slot.arrow);
  } else {
    slot.pill.className = `app-pill ${toneClass(away.tone)}`;
    slot.pill.textContent = away.text;
    if (slot.arrow.parentNode !== null) slot.arrow.replaceWith(slot.pill);
  }
}

export class DirectoryRows {
  // The rows on the page by their place in the list, in order.
  private slots: Slot[] = [];
  private rows: readonly DirectoryRow[] = [];

  // `open` is told the student of a row tapped.
  constructor(
    private readonly list: HTMLElement,
    private readonly open: (row: DirectoryRow) => void,
  ) {
    // The element holds this drawer's rows and nothing else.
    list.replaceChildren();
    list.addEventListener('click', this.onClick);
  }

  // Draws rows `start` up to `end` of `rows`. A row that keeps its place keeps its element, as
  // one that leaves the window hands its element to one that enters it.
  draw(rows: readonly DirectoryRow[], start: number, end: number): void {
    this.rows = rows;
    const kept = new Map<number, Slot>();
    const free: Slot[] = [];
    for (const slot of this.slots) {
      if (slot.index >= start && slot.index < end) kept.set(slot.index, slot);
      else free.push(slot);
    }
    const next: Slot[] = [];
    for (let i = start; i < end; i++) {
      const slot = kept.get(i) ?? free.pop() ?? createSlot();
      fill(slot, rows[i]!, i);
      next.push(slot);
    }
    for (const slot of free) slot.button.remove();
    // The elements in the order of their rows; those already in place stay untouched.
    let at: ChildNode | null = this.list.firstChild;
    for (const { button } of next) {
      if (at === button) at = button.nextSibling;
      else this.list.insertBefore(button, at);
    }
    this.slots = next;
  }

  dispose(): void {
    this.list.removeEventListener('click', this.onClick);
  }

  private onClick = (event: MouseEvent): void => {
    const target = event.target instanceof Element ? event.target.closest('.stu-row') : null;
    if (!(target instanceof HTMLElement) || !this.list.contains(target)) return;
    const row = this.rows[Number(target.dataset.index)];
    if (row !== undefined) this.open(row);
  };
}
