/*
 * Drives the loader through the states a page can be in: waiting, showing a saved copy, showing an
 * answer, failing and reloading. Most tests hand it a load whose promises they settle themselves,
 * so they choose the order in which copies and answers arrive. They then look at the page for the
 * spinner, the content, the note or an error text. Where something must not happen, `flush` runs
 * first, so that a late result has had its chance to land.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../../../src/core/api/apiException';
import type { Fetched } from '../../../src/core/api/fetched';
import { Reading } from '../../../src/core/api/reading';
import { Fmt } from '../../../src/format';
import { Loader } from '../../../src/ui/loader/Loader';
import { deferred, flush, mount, unmountAll, type Deferred } from './mount';

afterEach(unmountAll);

// A load whose every call waits for the test to settle it.
function scriptedLoad() {
  // One entry for each call of `load`, in call order, so `call(0)` is the first load and `call(1)`
  // the first reload or retry.
  const calls: Deferred<Fetched<string>>[] = [];
  const load = vi.fn(() => {
    const call = deferred<Fetched<string>>();
    calls.push(call);
    return Reading.from(call.promise);
  });
  const call = (i: number) => {
    const found = calls[i];
    // Asking for a load that has not started fails here with the count, not later on an undefined
    // value.
    if (!found) throw new Error(`load was called ${calls.length} times`);
    return found;
  };
  return { load, call };
}

const list = (data: string) => <p data-testid="content">{data}</p>;
/**
 * Locators look the page up anew on each use, so these helpers stay valid across rerenders;
 * `query()` gives null when nothing matches.
 */
const spinner = () => page.getByRole('status', { name: 'جارٍ التحميل' });
const content = () => page.getByTestId('content');

describe('Loader', () => {
  it('shows the spinner until the first result, then the content', async () => {
    const { load, call } = scriptedLoad();
    await mount(<Loader load={load} builder={list} />);
    await expect.element(spinner()).toBeVisible();
    call(0).resolve({ data: 'الشعب' });
    await expect.element(content()).toHaveTextContent('الشعب');
    expect(spinner().query()).toBeNull();
    expect(page.getByRole('note').query()).toBeNull();
  });

  it('draws the answer of a reading ahead in its first frame, draws it no second time, and loads only on a reload', async () => {
    // The `savedAt` marks the data as a saved copy, here one minute old, which is why the note is
    // expected below.
    const answer: Fetched<string> = { data: 'الشعب', savedAt: new Date(Date.now() - 60_000) };
    const { load } = scriptedLoad();
    const builder = vi.fn(list);
    let waited = false;
    // A spinner shown for a moment would be gone before the checks run, so each change to the page
    // is watched as it happens.
    const observer = new MutationObserver(() => {
      if (spinner().query()) waited = true;
    });
    // Watching has to start before the mount, or the first frame would be missed.
    observer.observe(document.body, { childList: true, subtree: true });
    // Converted as a screen converts it: the conversion keeps the answer in hand.
    const ahead = Reading.from(answer).map((d) => d);
    await mount(<Loader load={load} builder={builder} ahead={ahead} reloadKey={0} />);
    await flush();
    observer.disconnect();
    await expect.element(content()).toHaveTextContent('الشعب');
    await expect.element(page.getByRole('note')).toBeVisible();
    expect(waited).toBe(false);
    // One call means the data was there at the first render and nothing drew it again afterwards.
    expect(builder).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
  });

  it('replaces the answer of a reading ahead with what a reload answers', async () => {
    const { load, call } = scriptedLoad();
    const savedAt = new Date(Date.now() - 60_000);
    const ahead = Reading.from({ data: 'المحفوظ', savedAt });
    const view = await mount(<Loader load={load} builder={list} ahead={ahead} reloadKey={0} />);
    await expect.element(content()).toHaveTextContent('المحفوظ');
    await view.rerender(<Loader load={load} builder={list} ahead={ahead} reloadKey={1} />);
    // The reading ahead stood in for the first load, so the reload from key 0 to key 1 is call 0.
    call(0).resolve({ data: 'الجديد' });
    await expect.element(content()).toHaveTextContent('الجديد');
    // The new answer carries no `savedAt`, so the note goes together with the old data.
    expect(page.getByRole('note').query()).toBeNull();
  });

  it('follows a reading ahead still awaited in place of its first load', async () => {
    const { load } = scriptedLoad();
    const answer = deferred<Fetched<string>>();
    // Made from a promise, this reading has no answer in hand at the first frame, hence the
    // spinner.
    await mount(<Loader load={load} builder={list} ahead={Reading.from(answer.promise)} />);
    await expect.element(spinner()).toBeVisible();
    answer.resolve({ data: 'الشعب' });
    await expect.element(content()).toHaveTextContent('الشعب');
    // Even after the answer has come, the page's own load is not run to confirm it.
    expect(load).not.toHaveBeenCalled();
  });

  it('puts the saved-copy note with its age above data from a saved copy', async () => {
    const savedAt = new Date(Date.now() - 5 * 60_000);
    // Five minutes back: 5 * 60,000 is 300,000 milliseconds. The expected age comes from the same
    // formatter, so the test does not fix its wording.
    await mount(<Loader load={() => Reading.from({ data: 'الشعب', savedAt })} builder={list} />);
    const note = page.getByRole('note');
    await expect.element(note).toHaveTextContent(`بدون اتصال — آخر تحديث ${Fmt.ago(savedAt)}`);
    const noteBox = note.element().getBoundingClientRect();
    // In page coordinates a smaller number is higher up, so the note's bottom edge may touch the
    // content's top but not pass it.
    expect(noteBox.bottom).toBeLessThanOrEqual(content().element().getBoundingClientRect().top);
  });

  it('shows the no-connection view for a page never opened offline, and the data after retry', async () => {
    const { load, call } = scriptedLoad();
    await mount(<Loader load={load} builder={list} />);
    call(0).reject(ApiException.network());
    await expect.element(page.getByText('لا يوجد اتصال')).toBeVisible();
    await expect
      .element(page.getByText('هذه الصفحة لم تُفتح من قبل على هذا الجهاز. ستُحمَّل عند عودة الاتصال.'))
      .toBeVisible();

    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    // With no data to keep on the page, a retry goes back to the spinner instead of leaving the
    // error up.
    await expect.element(spinner()).toBeVisible();
    call(1).resolve({ data: 'الشعب' });
    await expect.element(content()).toHaveTextContent('الشعب');
  });

  // An `ApiException` is shown by its message alone. Any other error is shown as its string form,
  // so `new Error('boom')` reads "Error: boom".
  it.each<[string, Error, string]>([
    ['a server error', new ApiException(500, 'SERVER', 'حدث خطأ في الخادم'), 'حدث خطأ في الخادم'],
    ['any other failure', new Error('boom'), 'Error: boom'],
  ])('shows "تعذّر التحميل" with the text of %s', async (_, failure, text) => {
    // The rejected promise is made inside `load`, so it does not exist until the loader asks for
    // it.
    await mount(
      <Loader load={() => Reading.from<string>(Promise.reject(failure))} builder={list} />,
    );
    await expect.element(page.getByText('تعذّر التحميل')).toBeVisible();
    await expect.element(page.getByText(text)).toBeVisible();
  });

  describe('with a slow server', () => {
    // Readings whose copy and answer the test hands over.
    function scriptedReadings() {
      // Two promises for each load, settled independently; the copy's type allows null, for a
      // reading that has no saved copy.
      const calls: { copy: Deferred<Fetched<string> | null>; answer: Deferred<Fetched<string>> }[] =
        [];
      const load = vi.fn(() => {
        const call = {
          copy: deferred<Fetched<string> | null>(),
          answer: deferred<Fetched<string>>(),
        };
        calls.push(call);
        // The answer comes first and the copy second, and both resolve to the same type, so
        // swapping them would be easy to overlook.
        return new Reading(call.answer.promise, call.copy.promise);
      });
      return { load, call: (i: number) => calls[i]! };
    }
    // One hour back: 60 * 60,000 is 3,600,000 milliseconds.
    const savedAt = new Date(Date.now() - 60 * 60_000);
    const note = () => page.getByRole('note');

    it('shows the copy with its note while the answer is awaited, then the answer', async () => {
      const { load, call } = scriptedReadings();
      await mount(<Loader load={load} builder={list} />);
      await expect.element(spinner()).toBeVisible();
      call(0).copy.resolve({ data: 'المحفوظ', savedAt });
      await expect.element(content()).toHaveTextContent('المحفوظ');
      await expect.element(note()).toHaveTextContent(`آخر تحديث ${Fmt.ago(savedAt)}`);
      call(0).answer.resolve({ data: 'الجديد' });
      await expect.element(content()).toHaveTextContent('الجديد');
      // The note belongs to the copy, so it has to leave when the answer replaces it.
      expect(note().query()).toBeNull();
    });

    it('shows the error answer in place of the copy, and no copy that comes after the answer', async () => {
      const { load, call } = scriptedReadings();
      const view = await mount(<Loader load={load} builder={list} reloadKey={1} />);
      call(0).copy.resolve({ data: 'المحفوظ', savedAt });
      await expect.element(content()).toHaveTextContent('المحفوظ');
      // A refusal from the server is an answer too: the copy must not stay on the page of someone
      // who may no longer see it.
      call(0).answer.reject(new ApiException(403, 'FORBIDDEN', 'ليس لديك صلاحية لهذه العملية'));
      await expect.element(page.getByText('ليس لديك صلاحية لهذه العملية')).toBeVisible();
      expect(content().query()).toBeNull();

      await view.rerender(<Loader load={load} builder={list} reloadKey={2} />);
      // The answer is settled before the copy, the reverse of the usual order, to make the copy
      // the late one.
      call(1).answer.resolve({ data: 'الجديد' });
      call(1).copy.resolve({ data: 'المحفوظ', savedAt });
      await expect.element(content()).toHaveTextContent('الجديد');
      // The first check may pass before the copy has been handled; after this wait, a loader that
      // accepted it would show the old text.
      await flush();
      await expect.element(content()).toHaveTextContent('الجديد');
    });

    it('shows a copy over other data (a new top key), never over the same data reloading', async () => {
      const { load, call } = scriptedReadings();
      // `reloads` changes the reload key alone, while `day` changes both keys. So the same day
      // with 1 in place of 0 is a reload of the same data, and another day is other data.
      const at = (day: string, reloads: number) => (
        <Loader load={load} builder={list} reloadKey={`${day}#${reloads}`} topKey={day} />
      );
      const view = await mount(at('الأحد', 0));
      call(0).answer.resolve({ data: 'الأحد' });
      await expect.element(content()).toHaveTextContent('الأحد');

      await view.rerender(at('الأحد', 1));
      call(1).copy.resolve({ data: 'الأحد القديم', savedAt });
      await flush();
      // A plain string would match part of the text, and the old copy's text starts with this same
      // word. The anchored pattern accepts the word alone.
      await expect.element(content()).toHaveTextContent(/^الأحد$/);
      call(1).answer.resolve({ data: 'الأحد' });

      await view.rerender(at('الاثنين', 1));
      // This is the third load: one for the mount, one for the reload, one for the new day. Its
      // answer stays unsettled, so what appears can only be the copy.
      call(2).copy.resolve({ data: 'الاثنين المحفوظ', savedAt });
      await expect.element(content()).toHaveTextContent('الاثنين المحفوظ');
      await expect.element(note()).toBeVisible();
    });
  });

  it('keeps shown data through a reload, without spinner or error, until new data arrives', async () => {
    const { load, call } = scriptedLoad();
    const view = await mount(<Loader load={load} builder={list} reloadKey="2024-05-05" />);
    call(0).resolve({ data: 'الأحد' });
    await expect.element(content()).toHaveTextContent('الأحد');

    await view.rerender(<Loader load={load} builder={list} reloadKey="2024-05-06" />);
    // The rerender has already started the second load, so the checks that follow look at the page
    // while that load is pending.
    expect(load).toHaveBeenCalledTimes(2);
    expect(spinner().query()).toBeNull();
    // The failed reload leaves both the old data and the page without an error; `flush` gives the
    // rejection time to show if it were going to.
    call(1).reject(ApiException.network());
    await flush();
    await expect.element(content()).toHaveTextContent('الأحد');
    expect(page.getByText('لا يوجد اتصال').query()).toBeNull();

    await view.rerender(<Loader load={load} builder={list} reloadKey="2024-05-07" />);
    // The failure has not stopped later keys from loading: the third key makes call 2, and its
    // answer replaces the data.
    call(2).resolve({ data: 'الثلاثاء' });
    await expect.element(content()).toHaveTextContent('الثلاثاء');
  });

  // Each render passes a new array with the same contents, so the key has to be compared by value.
  // By identity, each rerender of the page would load again.
  it('does not reload for an equal key, a new load function or a new builder', async () => {
    const first = vi.fn(() => Reading.from({ data: 'أ' }));
    const view = await mount(<Loader load={first} builder={list} reloadKey={['2024-05-05', 0]} />);
    await expect.element(content()).toHaveTextContent('أ');
    const second = vi.fn(() => Reading.from({ data: 'ب' }));
    await view.rerender(
      <Loader load={second} builder={(d) => list(`${d}!`)} reloadKey={['2024-05-05', 0]} />,
    );
    // The new builder is used at once on the data already held: the exclamation mark appears
    // though neither function was called again.
    await expect.element(content()).toHaveTextContent('أ!');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    // A new key runs the page's current load function.
    await view.rerender(<Loader load={second} builder={list} reloadKey={['2024-05-05', 1]} />);
    await expect.element(content()).toHaveTextContent('ب');
  });

  it('shows the answer of the latest load when an older one answers last', async () => {
    const { load, call } = scriptedLoad();
    const view = await mount(<Loader load={load} builder={list} reloadKey={1} />);
    // The first load is still pending when the second starts, so two are in flight and can answer
    // in either order.
    await view.rerender(<Loader load={load} builder={list} reloadKey={2} />);
    call(1).resolve({ data: 'الجديد' });
    await expect.element(content()).toHaveTextContent('الجديد');
    call(0).resolve({ data: 'القديم' });
    // Without this wait, the check below could pass before the older answer had arrived.
    await flush();
    await expect.element(content()).toHaveTextContent('الجديد');
  });

  it('ignores an answer that arrives after it was removed', async () => {
    const { load, call } = scriptedLoad();
    const builder = vi.fn(list);
    const view = await mount(<Loader load={load} builder={builder} />);
    // The handle also leaves the set of mounted roots, so the cleanup after the test does not
    // unmount it a second time.
    await view.unmount();
    call(0).resolve({ data: 'متأخر' });
    await flush();
    // The builder runs when there is data to draw, so zero calls shows that the late answer drew
    // nothing.
    expect(builder).not.toHaveBeenCalled();
  });

  it('reloads on pull-to-refresh over the data and ends the refresher when the load ends', async () => {
    const { load, call } = scriptedLoad();
    // The wrapper's fixed height gives the scrolling area a box to fill.
    const view = await mount(
      <div style={{ height: 500, position: 'relative' }}>
        <Loader
          load={load}
          builder={list}
          scrollable
          padding={{ horizontal: 16, top: 12, bottom: 24 }}
        />
      </div>,
    );
    call(0).resolve({ data: 'الشعب' });
    await expect.element(content()).toHaveTextContent('الشعب');

    const refresher = view.container.querySelector('ion-refresher');
    if (!refresher) throw new Error('no refresher');
    // The element's own method is watched; the `complete` inside the event below does nothing and
    // is not counted.
    const complete = vi.spyOn(refresher, 'complete');
    // The event stands in for the finger's pull, so the test depends on no gesture timing.
    refresher.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }),
    );
    expect(load).toHaveBeenCalledTimes(2);
    expect(spinner().query()).toBeNull();
    // The refresher must keep turning while the load is pending.
    expect(complete).not.toHaveBeenCalled();

    call(1).reject(ApiException.network());
    // The load failed, yet the refresher is ended all the same, and exactly once; otherwise it
    // would hang over the data.
    await expect.poll(() => complete.mock.calls.length).toBe(1);
    await expect.element(content()).toHaveTextContent('الشعب');
    expect(page.getByText('لا يوجد اتصال').query()).toBeNull();
  });

  it('keeps a short list scrollable so it can always be pulled', async () => {
    const view = await mount(
      <div style={{ height: 500, position: 'relative' }}>
        <Loader load={() => Reading.from({ data: 'قصير' })} builder={list} scrollable />
      </div>,
    );
    await expect.element(content()).toBeVisible();
    // `ion-content` scrolls an inner element, not itself, and hands it over through a promise.
    const scroller = await view.container.querySelector('ion-content')!.getScrollElement();
    // One line of text in a box 500 high would not scroll by itself, so the loader has to make the
    // content taller than its view.
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
  });

  it('starts at the top for other data (a new top key), and keeps the place for a reload', async () => {
    const tall = (data: string) => <p style={{ height: 3000 }}>{data}</p>;
    // `at(30, 1)` changes the reload key to "30#1" and keeps the top key 30; `at(7, 1)` changes
    // both.
    const at = (range: number, reloads: number) => (
      <div style={{ height: 500, position: 'relative' }}>
        <Loader
          load={() => Reading.from({ data: `${range} يوم` })}
          builder={tall}
          scrollable
          reloadKey={`${range}#${reloads}`}
          topKey={range}
        />
      </div>
    );
    const view = await mount(at(30, 0));
    const scroller = await view.container.querySelector('ion-content')!.getScrollElement();
    // The browser caps `scrollTop` at the scrollable height, so the tall content has to be in
    // place before 1200 is set.
    await expect.poll(() => scroller.scrollHeight).toBeGreaterThan(2000);
    scroller.scrollTop = 1200;
    await view.rerender(at(30, 1));
    expect(scroller.scrollTop).toBe(1200);
    // The builder draws the same height for both ranges, so the return to 0 comes from the new top
    // key and not from a shorter page.
    await view.rerender(at(7, 1));
    await expect.poll(() => scroller.scrollTop).toBe(0);
  });
});
