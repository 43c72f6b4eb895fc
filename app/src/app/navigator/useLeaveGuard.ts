import { createContext, useContext, useEffect, useRef } from 'react';
import type { LeaveGuards, LeaveOwner } from './leaveGuards';

export interface LeaveScopeValue {
  readonly guards: LeaveGuards;
  readonly owner: LeaveOwner;
}

// Where the guards of a screen go: the navigator's registry, under the pushed page or the tab
// that draws the screen.
export const LeaveScope = createContext<LeaveScopeValue | null>(null);

// A page with edits that are not saved yet asks before it is left: the back button, Android's
// back key, the browser's back, a tab switch, or closing the browser tab. `hasEdits` is read at
// the moment of leaving, so values kept outside React (a register's store) need no re-render.
// Outside a navigator (a screen drawn on its own in a test) there is nothing to guard.
export function useLeaveGuard(hasEdits: () => boolean): void {
  const scope = useContext(LeaveScope);
  const latest = useRef(hasEdits);
  useEffect(() => {
    latest.current = hasEdits;
  });
  useEffect(() => {
    if (!scope) return undefined;
    return scope.guards.add(scope.owner, () => latest.current());
  }, [scope]);
}
