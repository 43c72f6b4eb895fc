// Android's back key reaches the page as Ionic's `ionBackButton` event: every listener registers a
// handler with a priority, and only the highest one runs (it may hand over to the next). Ionic's
// own overlays use 100 and menus 99, so a dialog always closes before a page is popped.
export const BackPriority = {
  page: 50,
  shell: 1,
  root: 0,
} as const;

type BackHandler = (next: () => void) => void | Promise<void>;

interface BackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

export function onBackButton(priority: number, handler: BackHandler): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
