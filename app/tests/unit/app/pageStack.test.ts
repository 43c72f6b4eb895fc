/*
 * Tests PageStack, which keeps a stack of pages in step with the browser history. Opening a page
 * pushes a history entry and returns a promise, which settles when the page closes, with a result
 * or with undefined. History steps arrive later as popstate, so the tests call settle at the
 * points where a browser would deliver them. Guards registered for a page can hold up a step back
 * until the user has answered a question.
 */
import { describe, expect, it } from 'vitest';
import { pageOwner } from '../../../src/app/navigator/leaveGuards';
import {
  PageStack,
  historyDepth,
  type PageEntry,
  type PageHistory,
} from '../../../src/app/navigator/pageStack';

// A browser history in miniature: entries with states, a cursor, and traversals that arrive
// later as `popstate`, as they do in a browser.
class FakeHistory implements PageHistory {
  /**
   * The first entry is the root, whose state holds no depth.
   */
  entries: unknown[] = [null];
  index = 0;
  /**
   * Holds target indexes when aimAtCall is set and relative steps otherwise.
   */
  private queued: number[] = [];
  onPop: (state: unknown) => void = () => undefined;

  // A browser may aim a traversal from the entry that was current when it was asked for, not
  // from the one that is current when it runs.
  constructor(private readonly aimAtCall = false) {}

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // As in a browser, pushing drops the entries ahead of the cursor. It does not call onPop
    // either.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    this.queued.push(this.aimAtCall ? this.index + delta : delta);
  }
  // Delivers the traversals asked for so far.
  settle(): void {
    // The queue is emptied before the loop, so a traversal that onPop asks for waits for the next
    // settle.
    for (const aim of this.queued.splice(0)) {
      const target = this.aimAtCall ? aim : this.index + aim;
      const next = Math.min(Math.max(target, 0), this.entries.length - 1);
      // A step that leads nowhere, such as back at the root, fires no popstate.
      if (next === this.index) continue;
      this.index = next;
      this.onPop(this.state);
    }
  }
}

function setup(history = new FakeHistory(), askToLeave?: () => Promise<boolean>) {
  let shown: readonly PageEntry[] = [];
  // Collects the work the stack puts off until a closing page has finished its animation, so a
  // test decides when that is.
  const later: Array<() => void> = [];
  const stack = new PageStack(
    history,
    (e) => (shown = e),
    (run) => later.push(run),
    askToLeave,
  );
  // Wired once the stack exists. Each delivered traversal tells the stack the depth the history
  // has now reached.
  history.onPop = (state) => stack.sync(historyDepth(state));
  return {
    history,
    stack,
    shown: () => shown,
    finishAnimations: () => later.splice(0).forEach((run) => run()),
  };
}

describe('the page stack over the history', () => {
  it('settles a push with what the page pops, and steps the history back', async () => {
    const { stack, history, shown, finishAnimations } = setup();
    const result = stack.push<string>('form');
    expect(stack.depth).toBe(1);
    expect(historyDepth(history.state)).toBe(1);
    stack.pop('saved');
    expect(await result).toBe('saved');
    expect(stack.depth).toBe(0);
    // The closed page is out of the depth at once but is still shown, marked as leaving, until its
    // animation is done.
    expect(shown().map((e) => e.leaving)).toEqual([true]);
    history.settle();
    finishAnimations();
    expect(shown()).toEqual([]);
    expect(history.index).toBe(0);
  });

  it.each([false, true])(
    'keeps a page pushed as the one before it closes itself (traversal aimed when asked: %s)',
    async (aimAtCall) => {
      const { stack, history, shown, finishAnimations } = setup(new FakeHistory(aimAtCall));
      const form = stack.push<string>('form');
      // This asks for a step back from entry 1 that has not yet run when the next page is pushed.
      // Aimed at the call it means entry 0, otherwise one step back from wherever the cursor is by
      // then. Neither may close the new page.
      stack.pop('created');
      expect(await form).toBe('created');
      const marks = stack.push('marks');
      history.settle();
      finishAnimations();
      expect(shown().map((e) => e.page)).toEqual(['marks']);
      expect(historyDepth(history.state)).toBe(1);
      // Its entry is a real one: the back key closes it.
      history.back();
      history.settle();
      expect(await marks).toBeUndefined();
      expect(stack.depth).toBe(0);
    },
  );

  it('settles with undefined when the system back key pops the page', async () => {
    const { stack, history } = setup();
    const first = stack.push('list');
    const second = stack.push('detail');
    history.back();
    history.settle();
    expect(await second).toBeUndefined();
    expect(stack.depth).toBe(1);
    history.back();
    history.settle();
    expect(await first).toBeUndefined();
    expect(stack.depth).toBe(0);
  });

  it('keeps the history in step when a page is opened right after another one closed', async () => {
    const { stack, history } = setup();
    const a = stack.push('a');
    stack.pop();
    // The step back for the first page is still queued here, so its late popstate must not be
    // taken for the user closing the second.
    const b = stack.push('b');
    history.settle();
    expect(await a).toBeUndefined();
    expect(stack.depth).toBe(1);
    stack.pop(2);
    history.settle();
    expect(await b).toBe(2);
    expect(historyDepth(history.state)).toBe(0);
  });

  it('closes every page at once', async () => {
    const { stack, history } = setup();
    const pages = [stack.push('a'), stack.push('b'), stack.push('c')];
    stack.popToRoot();
    history.settle();
    // Pages closed together settle with undefined, so nobody is left waiting for them.
    expect(await Promise.all(pages)).toEqual([undefined, undefined, undefined]);
    expect(history.index).toBe(0);
  });

  it('goes back to where the stack is after a forward step into closed pages', () => {
    const { stack, history } = setup();
    void stack.push('a');
    history.back();
    history.settle();
    history.go(1);
    // The first settle delivers the forward step into a page that no longer exists. The stack
    // answers with a step back, which the second one delivers.
    history.settle();
    history.settle();
    expect(history.index).toBe(0);
    expect(stack.depth).toBe(0);
  });

  it('steps back to the root after a reload left the history two pages deep', () => {
    const history = new FakeHistory();
    // A reload keeps the history and its states, while the new stack starts empty: the cursor is
    // at 2 and the depth is 0.
    history.pushState({ navDepth: 1 });
    history.pushState({ navDepth: 2 });
    const { stack } = setup(history);
    stack.rewind();
    // Called again before the first traversal has arrived, which must still end at the root.
    stack.rewind();
    history.settle();
    expect(history.index).toBe(0);
    expect(stack.depth).toBe(0);
  });

  it('does nothing on a pop at the root', () => {
    const { stack, history } = setup();
    stack.pop();
    history.settle();
    expect(history.index).toBe(0);
  });
});

// The question "leave and lose the edits?", answered from the test.
function question() {
  const asked: Array<(leave: boolean) => void> = [];
  return {
    ask: () => new Promise<boolean>((answer) => asked.push(answer)),
    get count() {
      return asked.length;
    },
    answer: async (leave: boolean) => {
      // Answers the oldest open question, and throws if none was asked.
      asked.shift()!(leave);
      // The stack goes on after the answer in promise callbacks, so these turns let it finish
      // before the test looks at the result.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

// A stack holding a list page and, over it, a form whose edits the test turns on and off.
function guardedForm() {
  const q = question();
  const s = setup(new FakeHistory(), q.ask);
  const list = s.stack.push('list');
  const form = s.stack.push('form');
  let edits = true;
  // The form is the second page pushed, so its guard is registered for owner 2. The guard is a
  // function, read when the page is about to be left, and so follows later changes of edits.
  s.stack.guards.add(pageOwner(2), () => edits);
  let formSettled = false;
  // A flag can show that the form is still open, whereas awaiting its promise would hang the test.
  void form.then(() => (formSettled = true));
  return {
    ...s,
    q,
    list,
    form,
    settled: () => formSettled,
    setEdits: (on: boolean) => (edits = on),
  };
}

describe('leaving a page with unsaved edits', () => {
  // The two ways differ in order: the back arrow asks before the history has moved, while the
  // browser has already stepped back when the question appears. Staying must end at depth 2 in
  // both.
  it.each([
    ['the back arrow or Android’s back key', (g: ReturnType<typeof guardedForm>) => g.stack.back()],
    [
      'the browser’s back',
      (g: ReturnType<typeof guardedForm>) => {
        g.history.back();
        g.history.settle();
      },
    ],
  ])('asks on %s; staying keeps the page and its history entry', async (_name, leave) => {
    const g = guardedForm();
    leave(g);
    expect(g.q.count).toBe(1);
    await g.q.answer(false);
    g.history.settle();
    expect(g.stack.depth).toBe(2);
    expect(g.settled()).toBe(false);
    expect(historyDepth(g.history.state)).toBe(2);
    // Asked again, leaving closes the form only, and the history follows.
    leave(g);
    await g.q.answer(true);
    g.history.settle();
    expect(await g.form).toBeUndefined();
    expect(g.stack.depth).toBe(1);
    expect(historyDepth(g.history.state)).toBe(1);
  });

  it('does not ask once the edits are gone, nor when the page closes itself or the app closes all', async () => {
    const g = guardedForm();
    // Closing itself with a result skips the question although edits is still true, as a form that
    // has just saved should.
    g.stack.pop('saved');
    expect(await g.form).toBe('saved');
    g.history.settle();
    const again = g.stack.push('form');
    // Owner 3, because this is the third page pushed on the stack, although it stands at depth 2.
    g.stack.guards.add(pageOwner(3), () => true);
    g.stack.popToRoot();
    g.history.settle();
    expect(await again).toBeUndefined();
    expect(g.q.count).toBe(0);
    expect(g.stack.depth).toBe(0);

    const h = guardedForm();
    h.setEdits(false);
    h.stack.back();
    h.history.settle();
    expect(await h.form).toBeUndefined();
    expect(h.q.count).toBe(0);
  });

  it('asks once when back is pressed again while the question is open', async () => {
    const g = guardedForm();
    g.stack.back();
    g.history.back();
    g.history.settle();
    g.stack.back();
    expect(g.q.count).toBe(1);
    // One settle delivers just the step back, so the entry must have been put back at once, before
    // the user answers.
    expect(historyDepth(g.history.state)).toBe(2);
    await g.q.answer(false);
    expect(g.stack.depth).toBe(2);
  });

  it('asks for the edited page when the browser steps back over two pages', async () => {
    const g = guardedForm();
    void g.stack.push('detail');
    // From depth 3 this passes the detail page, which has no guard, and the form, which has one.
    // The guard below the top page still has to be asked.
    g.history.go(-2);
    g.history.settle();
    expect(g.q.count).toBe(1);
    // Both entries are back while the question is open. Agreeing then closes both pages and leaves
    // the list at depth 1.
    expect(historyDepth(g.history.state)).toBe(3);
    await g.q.answer(true);
    g.history.settle();
    expect(g.stack.depth).toBe(1);
    expect(historyDepth(g.history.state)).toBe(1);
  });
});
