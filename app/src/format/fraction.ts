// How far something has come, as every screen writes it: the done count, " / " and the total,
// left to right as a number is read, inside an isolate. Without the isolate the Arabic text
// around it decides the order: "0 / 14" shows as "14 / 0" in a right-to-left line, while the
// same figure in a left-to-right box does not, so two screens would read one figure two ways.
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

export function fraction(done: number | string, total: number | string): string {
  return `${LEFT_TO_RIGHT_ISOLATE}${done} / ${total}${POP_DIRECTIONAL_ISOLATE}`;
}
