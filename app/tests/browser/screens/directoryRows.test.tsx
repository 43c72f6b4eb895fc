/*
 * Checks the student rows that DirectoryRows writes into the DOM: that they match what the kit's
 * React components draw, that a moved window keeps its elements, and that a tap opens the student
 * shown now. Tests get their rows from drawer(), which puts a new element into the shared `list`
 * that the query helpers read. A draw takes the whole list with a start index and an end index,
 * the end not included.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DirectoryRow } from '../../../src/records/directoryRow';
import { DirectoryRows } from '../../../src/screens/students/directoryRows';
import { NO_SECTION } from '../../../src/screens/students/profileRules';
import { NameAvatar } from '../../../src/ui/marks/NameAvatar';
import { Pill } from '../../../src/ui/marks/Pill';
import { mount, unmountAll } from '../ui/mount';

/**
 * The extras are spread last, so a section_label of null replaces the default section.
 */
const student = (id: number, name: string, extra: Record<string, unknown> = {}) =>
  new DirectoryRow({ id, name, section_label: 'الأول - أ', ...extra });

const people = (from: number, count: number, prefix = 'طالب') =>
  Array.from({ length: count }, (_, i) => student(from + i, `${prefix} ${from + i}`));

// Names of other colours, one with an emoji for its first letter.
const NAMES = ['😀 سامر', 'عبد الرَّحْمٰن الأيّوبيّ', 'هبة القباني'];

let list: HTMLElement;
afterEach(async () => {
  // The element may be unset if a test fails before it calls drawer().
  list?.remove();
  await unmountAll();
});

function drawer(open: (row: DirectoryRow) => void = () => undefined): DirectoryRows {
  list = document.createElement('div');
  document.body.append(list);
  return new DirectoryRows(list, open);
}

const buttons = () => Array.from(list.querySelectorAll<HTMLButtonElement>('button.stu-row'));
/**
 * The index is the row's place in the whole list, not in the window: a window from 6 starts with
 * 6.
 */
const indices = () => buttons().map((b) => Number(b.dataset.index));
const names = () => buttons().map((b) => b.querySelector('.stu-row-name')!.textContent);

// The avatar and the end of a row (pill or arrow) as the kit's components draw them.
async function kitDrawn(name: string, status: string): Promise<Element[]> {
  // A status missing here, such as no_register, gives no dot. It also ends in the arrow, so it
  // differs from present by the dot alone.
  const dots: Record<string, string> = { present: '#10B981', absent: '#EF4444', late: '#F59E0B' };
  const { container } = await mount(
    <>
      <NameAvatar name={name} size={40} dot={dots[status]} />
      {status === 'absent' ? (
        <Pill text="غائب" tone="danger" />
      ) : status === 'late' ? (
        <Pill text="متأخر" tone="warning" />
      ) : (
        <span className="stu-row-arrow" aria-hidden="true" />
      )}
    </>,
    { inApp: false },
  );
  // The fragment adds no element of its own, so the children are the avatar and then the pill or
  // arrow, the order in which the caller unpacks them.
  return Array.from(container.children);
}

describe('DirectoryRows', () => {
  // One row drawn again in place through every status, each time as the kit draws it.
  it.each([
    ['absent', 'no_register', 'late', 'present', 'absent', 'absent'],
    ['present', 'late', 'no_register', 'absent', 'present'],
  ])('draws a row as the kit does through the statuses %s…', async (...statuses) => {
    const rows = drawer();
    for (const [i, status] of statuses.entries()) {
      // Each name twice in a row: a new status for the same student, then another student.
      const name = NAMES[Math.floor(i / 2) % NAMES.length]!;
      // Passes 0 and 1 use the first name, 2 and 3 the second, 4 and 5 the third. In the longer
      // run the last two passes share both name and status, which covers a redraw with nothing new
      // to show.
      rows.draw([student(i, name, { today_status: status })], 0, 1);
      const [button] = buttons();
      const [avatar, end] = await kitDrawn(name, status);
      const [drawnAvatar, , drawnEnd] = Array.from(button!.children);
      expect(button!.children).toHaveLength(3);
      // Alike attribute by attribute, whatever their order.
      expect(drawnAvatar!.isEqualNode(avatar!), `${status}: ${drawnAvatar!.outerHTML}`).toBe(true);
      expect(drawnEnd!.isEqualNode(end!), `${status}: ${drawnEnd!.outerHTML}`).toBe(true);
      expect(button!.querySelector('.stu-row-section')!.textContent).toBe('الأول - أ');
    }
  });

  it('names a student with no section so, and writes a new search into the elements in place', () => {
    const rows = drawer();
    rows.draw(people(1, 5), 0, 5);
    const before = buttons();
    rows.draw([student(9, 'يوسف', { section_label: null }), ...people(20, 4)], 0, 5);
    expect(buttons()).toEqual(before);
    expect(names()).toEqual(['يوسف', 'طالب 20', 'طالب 21', 'طالب 22', 'طالب 23']);
    expect(list.querySelector('.stu-row-section')!.textContent).toBe(NO_SECTION);
  });

  it('keeps the elements of the rows a moved window keeps, every row in its order', () => {
    const rows = drawer();
    const all = people(0, 40);
    rows.draw(all, 0, 10);
    // Remembers each element by its index, to compare identity after the window moves.
    const kept = new Map(buttons().map((b) => [b.dataset.index, b]));
    rows.draw(all, 6, 18);
    expect(indices()).toEqual(Array.from({ length: 12 }, (_, i) => 6 + i));
    expect(names()).toEqual(all.slice(6, 18).map((r) => r.name));
    // Windows 0 to 10 and 6 to 18 share rows 6, 7, 8 and 9, the first four buttons now; toBe
    // demands the same elements, not equal copies.
    for (const button of buttons().slice(0, 4)) {
      expect(button).toBe(kept.get(button.dataset.index));
    }
    // Scrolled back up, and a search that leaves fewer rows.
    rows.draw(all, 2, 8);
    expect(names()).toEqual(all.slice(2, 8).map((r) => r.name));
    rows.draw(all.slice(0, 3), 0, 3);
    expect(indices()).toEqual([0, 1, 2]);
    rows.draw([], 0, 0);
    expect(list.children).toHaveLength(0);
  });

  it('opens the student drawn now in the place tapped, and nothing for a tap beside the rows', () => {
    const open = vi.fn<(row: DirectoryRow) => void>();
    const rows = drawer(open);
    const first = people(1, 4);
    rows.draw(first, 0, 4);
    const second = people(50, 4, 'غيره');
    rows.draw(second, 0, 4);
    // The click lands on the name inside the third row and must still find that row; the student
    // comes from the second draw, not the first.
    (list.querySelectorAll('.stu-row-name')[2] as HTMLElement).click();
    buttons()[0]!.click();
    list.click();
    expect(open.mock.calls.map(([row]) => row)).toEqual([second[2], second[0]]);
    rows.dispose();
    // Disposing leaves the buttons in the page but ends their taps, so the count stays at 2.
    buttons()[1]!.click();
    expect(open).toHaveBeenCalledTimes(2);
    // Another drawer on the same element draws its rows alone.
    new DirectoryRows(list, open).draw(first, 0, 2);
    // The four rows left by the disposed drawer must be gone, leaving just the two drawn now.
    expect(names()).toEqual([first[0]!.name, first[1]!.name]);
  });
});
