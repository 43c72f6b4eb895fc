import { describe, expect, it } from 'vitest';
import { ShellHandover, type EarlyTap } from '../../../src/app/shell/shellHandover';

describe('what the shell takes over from its stand-in', () => {
  // Columns: title, notes made, key used for taking, expected result. Null means there is nothing
  // to hand over.
  it.each<[string, (h: ShellHandover) => void, string, unknown]>([
    ['nothing drawn', () => undefined, 's7', null],
    ['drawn, no tap', (h) => h.noteDrawn('s7', 120), 's7', { drawnAt: 120, tap: null }],
    [
      'the last of several taps',
      (h) => {
        h.noteDrawn('s7', 120);
        h.noteTap('s7', { tab: 3 });
        h.noteTap('s7', { home: 'absent' });
      },
      's7',
      { drawnAt: 120, tap: { home: 'absent' } },
    ],
    [
      'a stand-in drawn again in the same session keeps its first time',
      (h) => {
        h.noteDrawn('s7', 120);
        // The later 400 is ignored; the first drawing at 120 counts.
        h.noteDrawn('s7', 400);
      },
      's7',
      { drawnAt: 120, tap: null },
    ],
    [
      'a tab tapped before home was drawn, and nothing drawn',
      (h) => h.noteTap('s7', { tab: 4 }),
      's7',
      { drawnAt: null, tap: { tab: 4 } },
    ],
    [
      'a stand-in of another session',
      (h) => {
        h.noteDrawn('s7', 120);
        h.noteTap('s7', { tab: 2 });
      },
      's8',
      null,
    ],
  ])('%s', (_, happened, user, expected) => {
    const handover = new ShellHandover();
    happened(handover);
    expect(handover.take(user)).toEqual(expected);
  });

  it('is taken once: the next shell of the same session starts afresh', () => {
    const handover = new ShellHandover();
    const tap: EarlyTap = { tab: 1 };
    handover.noteDrawn('s7', 50);
    handover.noteTap('s7', tap);
    expect(handover.take('s7')).toEqual({ drawnAt: 50, tap });
    // Taking empties the handover, so a tap cannot be replayed.
    expect(handover.take('s7')).toBeNull();
  });

  it('drops a tap made in the session before, when a stand-in is drawn in another', () => {
    const handover = new ShellHandover();
    handover.noteDrawn('s7', 50);
    handover.noteTap('s7', { tab: 1 });
    // Drawing under s9 must discard the tap of s7 at once, or the new session would inherit it.
    handover.noteDrawn('s9', 900);
    expect(handover.take('s9')).toEqual({ drawnAt: 900, tap: null });
  });
});
