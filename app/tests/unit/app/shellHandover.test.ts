import { describe, expect, it } from 'vitest';
import { ShellHandover, type EarlyTap } from '../../../src/app/shell/shellHandover';

describe('what the shell takes over from its stand-in', () => {
  it.each<[string, (h: ShellHandover) => void, number, unknown]>([
    ['nothing drawn', () => undefined, 7, null],
    ['drawn, no tap', (h) => h.noteDrawn(7, 120), 7, { drawnAt: 120, tap: null }],
    [
      'the last of several taps',
      (h) => {
        h.noteDrawn(7, 120);
        h.noteTap({ tab: 3 });
        h.noteTap({ home: 'absent' });
      },
      7,
      { drawnAt: 120, tap: { home: 'absent' } },
    ],
    [
      'a stand-in drawn again for the same user keeps its first time',
      (h) => {
        h.noteDrawn(7, 120);
        h.noteDrawn(7, 400);
      },
      7,
      { drawnAt: 120, tap: null },
    ],
    [
      'a stand-in of another user',
      (h) => {
        h.noteDrawn(7, 120);
        h.noteTap({ tab: 2 });
      },
      8,
      null,
    ],
  ])('%s', (_, happened, user, expected) => {
    const handover = new ShellHandover();
    happened(handover);
    expect(handover.take(user)).toEqual(expected);
  });

  it('is taken once: the next shell of the same user starts afresh', () => {
    const handover = new ShellHandover();
    const tap: EarlyTap = { tab: 1 };
    handover.noteDrawn(7, 50);
    handover.noteTap(tap);
    expect(handover.take(7)).toEqual({ drawnAt: 50, tap });
    expect(handover.take(7)).toBeNull();
  });
});
