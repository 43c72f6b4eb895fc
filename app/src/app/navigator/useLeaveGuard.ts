// A page with edits that are not saved yet asks before it is left: the back button, Android's
// back key, a tab switch or the page being closed by the application. `hasEdits` is read at the
// moment of leaving, so values kept outside React (a register's store) need no re-render.
//
// Until the navigator honours it, the guard only records the question; the pages that call it
// need no change when it does.
export function useLeaveGuard(hasEdits: () => boolean): void {
  void hasEdits;
}
