import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Fetched } from '../../core/api/fetched';
import { Reading } from '../../core/api/reading';
import type { Insets } from '../insets';
import { ErrorView } from '../views/ErrorView';
import { LoadingView } from '../views/LoadingView';
import { LoadedResult, LoaderBox } from './LoaderContent';
import { sameKey } from './sameKey';
import './loader.css';

export interface LoaderProps<T> {
  // The read: its saved copy is shown while a slow answer is awaited. A page that builds its
  // data from several reads joins them with `Reading.all`, so that the copy still shows.
  readonly load: () => Reading<T>;
  readonly builder: (data: T) => ReactNode;
  readonly reloadKey?: unknown;
  // A new value shows other data (another day, another range): the list starts again at its
  // top. A reload of the same data (a reload key alone) keeps the place.
  readonly topKey?: unknown;
  readonly padding?: Insets;
  readonly scrollable?: boolean;
  // The error view's words when no answer came, for a read that is never kept on the phone.
  readonly offlineText?: string;
  // The first load's reading, started before the loader was built (see `ReadingsAhead`): it is
  // followed in place of a first `load`, and its answer, when in already, is drawn in the first
  // frame with no spinner before it. Reloads read through `load`.
  readonly ahead?: Reading<T> | null;
}

interface LoaderState<T> {
  readonly result?: Fetched<T>;
  // The top key the result was read for.
  readonly top?: unknown;
  // The result is the phone's copy, shown while the answer of the same load is awaited.
  readonly early?: boolean;
  readonly failure?: unknown;
  readonly loading: boolean;
}

// Whether a state shows this very result (its data and its saved time) for this top key.
function sameShown<T>(state: LoaderState<T>, result: Fetched<T>, top: unknown): boolean {
  const shown = state.result;
  return (
    shown !== undefined &&
    shown.data === result.data &&
    shown.savedAt === result.savedAt &&
    sameKey(state.top, top)
  );
}

// The view of data read from the server. States:
//   loading, no result  → spinner
//   failed, no result   → error view with retry
//   result              → saved-copy note (when the result is a saved copy) and the content
// A reload (retry, pull-to-refresh, a new reload key) over a shown result keeps it on screen
// without a spinner, and a failure then is not shown: the data stays. Only the latest load
// counts; answers of an older one, or arriving after the view is gone, are dropped.
// A slow server does not hide what the phone holds: the copy a `Reading` offers is shown while
// the answer is awaited, in place of nothing or of other data (another top key), never over
// the same data. The answer then takes its place; an error answer takes it too (the error view),
// since a copy never stands in for what the server refused.
export function Loader<T>({
  load,
  builder,
  reloadKey,
  topKey,
  padding,
  scrollable = false,
  offlineText,
  ahead,
}: LoaderProps<T>) {
  const [state, setState] = useState<LoaderState<T>>(() => {
    const answered = ahead?.answerInHand;
    return answered === undefined
      ? { loading: true }
      : { result: answered, top: topKey, loading: false };
  });
  // Taken by the first load.
  const first = useRef(ahead ?? null);
  const [key, setKey] = useState({ value: reloadKey, version: 0 });
  if (!sameKey(key.value, reloadKey)) setKey({ value: reloadKey, version: key.version + 1 });

  const latestLoad = useRef(load);
  const latestTop = useRef(topKey);
  useEffect(() => {
    latestLoad.current = load;
    latestTop.current = topKey;
  });
  const alive = useRef(false);
  const sequence = useRef(0);

  const run = useCallback(async (): Promise<void> => {
    const mine = ++sequence.current;
    const top = latestTop.current;
    const current = () => alive.current && mine === sequence.current;
    // A state that does not change keeps its object: the content is not drawn again for nothing.
    setState((s) =>
      s.failure === undefined && !s.early && s.loading === (s.result === undefined)
        ? s
        : { ...s, failure: undefined, early: false, loading: s.result === undefined },
    );
    const reading = first.current ?? Reading.from(latestLoad.current());
    first.current = null;
    await reading.follow({
      copy: (result) => {
        if (!current()) return;
        setState((s) =>
          s.result === undefined || !sameKey(s.top, top)
            ? { result, top, early: true, loading: false }
            : s,
        );
      },
      answer: (result) => {
        if (!current()) return;
        // The answer already shown (the one read ahead) is not drawn a second time.
        setState((s) =>
          !s.loading && !s.early && s.failure === undefined && sameShown(s, result, top)
            ? s
            : { result, top, loading: false },
        );
      },
      failure: (failure) => {
        if (!current()) return;
        setState((s) =>
          s.early
            ? { failure, loading: false }
            : { result: s.result, top: s.top, failure, loading: false },
        );
      },
    });
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    void run();
  }, [run, key.version]);

  const scroller = useRef<HTMLIonContentElement>(null);
  const shownTop = useRef(topKey);
  useEffect(() => {
    if (sameKey(shownTop.current, topKey)) return;
    shownTop.current = topKey;
    void scroller.current?.scrollToTop(0);
  }, [topKey]);

  const { result, failure, loading } = state;
  let body: ReactNode;
  if (result === undefined) {
    body = loading ? (
      <LoadingView />
    ) : (
      <ErrorView
        error={failure ?? 'خطأ'}
        onRetry={() => void run()}
        {...(offlineText === undefined ? {} : { offlineText })}
      />
    );
  } else {
    body = <LoadedResult result={result} builder={builder} />;
  }
  const content = <LoaderBox {...(padding ? { padding } : {})}>{body}</LoaderBox>;
  if (!scrollable) return content;

  const onRefresh = (event: RefresherCustomEvent) => {
    const refresher = event.target;
    void run().finally(() => void refresher.complete());
  };
  return (
    <IonContent ref={scroller} className="app-loader-scroll">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {content}
    </IonContent>
  );
}
