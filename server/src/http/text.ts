// White space and the characters that show nothing: direction marks and isolates, zero-width
// spaces and joiners, the byte-order mark (Unicode's format characters). A text made only of
// them looks empty and must count as empty; inside a text they stay, since joiners shape words.
const INVISIBLE_EDGES = /^[\s\p{Cf}]+|[\s\p{Cf}]+$/gu;

/** The text without invisible characters at either end. */
export function cleanText(text: string): string {
  return text.replace(INVISIBLE_EDGES, '');
}

/** A cleaned text, or null when nothing visible is left (or nothing was sent). */
export function visibleText(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const clean = cleanText(text);
  return clean === '' ? null : clean;
}
