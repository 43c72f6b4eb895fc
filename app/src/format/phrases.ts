// A line of several phrases joined by a dash or an Arabic comma ("الأحد 9 آذار — غائب 1، متأخر 0")
// cut into those phrases, each ending with its separator, so that a narrow screen wraps the line
// between phrases and never inside one ("متأخر" on one line and its "0" on the next), nor
// before a dash.
export function phrases(text: string): string[] {
  return text.split(/(?<=[—،])\s+/u).filter((part) => part !== '');
}
