/*
 * Runs followEditable on a Reading made of a pending answer and a ready copy, and logs its show
 * and fail calls as strings to compare with the expected sequence. The table cases hold the answer
 * back until the copy is on show and the edit flag is set, so the order of events doesn't depend
 * on timing. A last test has the page report that it is no longer current and expects no calls.
 */
import { describe, expect, it } from 'vitest';
import type { Fetched } from '../../../src/core/api/fetched';
import { Reading } from '../../../src/core/api/reading';
import { followEditable } from '../../../src/ui/loader/followEditable';

/**
 * Months count from zero, so this is 1 March 2025, 07:00 local time.
 */
const AT = new Date(2025, 2, 1, 7, 0);

type Outcome = { readonly answer: string } | { readonly error: string };

interface Case {
  readonly name: string;
  // What the page holds before the load, and what the user does once the copy is shown.
  readonly showing?: boolean;
  readonly edits?: boolean;
  readonly outcome: Outcome;
  readonly seen: string[];
}

const cases: Case[] = [
  {
    name: 'the answer takes the place of an untouched copy',
    outcome: { answer: 'fresh' },
    seen: ['show copy', 'show fresh'],
  },
  {
    name: 'a copy being edited stays when the answer comes',
    edits: true,
    outcome: { answer: 'fresh' },
    seen: ['show copy'],
  },
  {
    name: 'an error answer takes the place of an untouched copy',
    outcome: { error: 'refused' },
    seen: ['show copy', 'fail refused over the copy'],
  },
  {
    name: 'a copy being edited stays when an error answer comes',
    edits: true,
    outcome: { error: 'refused' },
    seen: ['show copy'],
  },
  {
    name: 'a reload shows no copy over what is shown, and its failure as ever',
    showing: true,
    outcome: { error: 'refused' },
    seen: ['fail refused'],
  },
];

describe('a read into a page the user edits', () => {
  it.each(cases)('$name', async ({ showing = false, edits = false, outcome, seen }) => {
    // The promise executor runs synchronously and replaces both placeholders before anything calls
    // them.
    let settle: (f: Fetched<string>) => void = () => undefined;
    let refuse: (e: unknown) => void = () => undefined;
    const answer = new Promise<Fetched<string>>((resolve, reject) => {
      settle = resolve;
      refuse = reject;
    });
    let copied: () => void = () => undefined;
    const copyShown = new Promise<void>((resolve) => (copied = resolve));
    const log: string[] = [];
    let edited = false;
    const done = followEditable(
      new Reading(answer, Promise.resolve({ data: 'copy', savedAt: AT })),
      {
        current: () => true,
        showing: () => showing,
        edited: () => edited,
        show: (f) => {
          log.push(`show ${f.data}`);
          if (f.data === 'copy') copied();
        },
        // A refusal with "refused" over a shown copy logs "fail refused over the copy"; rejecting
        // with a bare string keeps an "Error: " prefix out.
        fail: (e, shownCopy) => log.push(`fail ${String(e)}${shownCopy ? ' over the copy' : ''}`),
      },
    );
    // With something already showing no copy is expected, so waiting here would hang.
    if (!showing) await copyShown;
    // Must precede settling: the edited callback reads this variable when called.
    edited = edits;
    if ('answer' in outcome) settle({ data: outcome.answer });
    else refuse(outcome.error);
    await done;
    expect(log).toEqual(seen);
  });

  it('hands nothing to a page that has moved on to another load', async () => {
    const log: string[] = [];
    // Nothing is showing or edited here, so only current can account for the empty log.
    await followEditable(new Reading(Promise.resolve({ data: 'fresh' }), Promise.resolve(null)), {
      current: () => false,
      showing: () => false,
      edited: () => false,
      show: (f) => log.push(f.data),
      fail: () => log.push('fail'),
    });
    expect(log).toEqual([]);
  });
});
