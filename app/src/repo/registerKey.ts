// The outbox key of one register: jobs for the same section and day merge under it.
export function registerKey(sectionId: number, date: string): string {
  return `att:${sectionId}:${date}`;
}
