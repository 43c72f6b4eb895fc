// The kinds of job the outbox sends, each kept with its payload, its merging rule and its
// handler in a module of this folder. A kind the phone does not know is sent as a request.
export const JobKind = {
  attendance: 'attendance',
  exam: 'exam',
  marks: 'marks',
  request: 'request',
} as const;

export type JobKind = (typeof JobKind)[keyof typeof JobKind];
