import { describe, expect, it } from 'vitest';
import {
  PageStack,
  historyDepth,
  type PageEntry,
  type PageHistory,
} from '../../../src/app/navigator/pageStack';

// A browser history in miniature: entries with states, a cursor, and traversals that arrive
// later as `popstate`, as they do in a browser.
class FakeHistory implements PageHistory {
  entries: unknown[] = [null];
  index = 0;
  private queued: number[] = [];
  onPop: (state: unknown) => void = () => undefined;

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    this.queued.push(delta);
  }
  // Delivers the traversals asked for so far.
  settle(): void {
    for (const delta of this.queued.splice(0)) {
      const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (next === this.index) continue;
      this.index = next;
      this.onPop(this.state);
    }
  }
}

function setup(history = new FakeHistory()) {
  let shown: readonly PageEntry[] = [];
  const later: Array<() => void> = [];
  const stack = new PageStack(
    history,
    (e) => (shown = e),
    (run) => later.push(run),
  );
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
    expect(shown().map((e) => e.leaving)).toEqual([true]);
    history.settle();
    finishAnimations();
    expect(shown()).toEqual([]);
    expect(history.index).toBe(0);
  });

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
    expect(await Promise.all(pages)).toEqual([undefined, undefined, undefined]);
    expect(history.index).toBe(0);
  });

  it('goes back to where the stack is after a forward step into closed pages', () => {
    const { stack, history } = setup();
    void stack.push('a');
    history.back();
    history.settle();
    history.go(1);
    history.settle();
    history.settle();
    expect(history.index).toBe(0);
    expect(stack.depth).toBe(0);
  });

  it('steps back to the root after a reload left the history two pages deep', () => {
    const history = new FakeHistory();
    history.pushState({ navDepth: 1 });
    history.pushState({ navDepth: 2 });
    const { stack } = setup(history);
    stack.rewind();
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
