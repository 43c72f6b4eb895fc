import { createContext, useContext, type ReactNode } from 'react';

export interface ScopeProps<T> {
  readonly value: T;
  readonly children: ReactNode;
}

// A value handed to every screen below its provider, and the hook that reads it. Read outside
// the provider, the hook throws an error that names both instead of handing out nothing.
export function createScope<T>(provider: string, hook: string) {
  const Context = createContext<T | null>(null);
  function Scope({ value, children }: ScopeProps<T>) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  Scope.displayName = provider;
  function useScope(): T {
    const value = useContext(Context);
    if (value === null) throw new Error(`${hook}() must be called inside <${provider}>`);
    return value;
  }
  return [Scope, useScope] as const;
}
