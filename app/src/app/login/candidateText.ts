export type Candidate = Readonly<Record<string, unknown>>;

function text(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

// The text of a namesake's button: the server's label, else the class, else a phone hint (laid
// out left to right, being digits), else the account number.
export function candidateText(candidate: Candidate): { text: string; ltr: boolean } {
  const label = candidate.label;
  if (typeof label === 'string' && label !== '') return { text: label, ltr: false };
  const grade = text(candidate.grade_title);
  if (grade !== undefined) {
    return { text: `الصف ${grade} — ${text(candidate.section_title) ?? ''}`, ltr: false };
  }
  const phone = text(candidate.phone_hint);
  if (phone !== undefined) return { text: `الهاتف ${phone}`, ltr: true };
  return { text: `حساب رقم ${text(candidate.user_id) ?? ''}`, ltr: false };
}

export function candidateUserId(candidate: Candidate): number {
  const id = candidate.user_id;
  return typeof id === 'number' ? Math.trunc(id) : Number(id);
}
