// The kinds of application that the shared core can serve; this build is the staff one.
export const AppKind = { staff: 'staff' } as const;
export type AppKind = (typeof AppKind)[keyof typeof AppKind];
