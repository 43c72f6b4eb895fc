import { createContext, useContext } from 'react';

export interface ShellApi {
  readonly index: number;
  go(index: number): void;
}

export const ShellContext = createContext<ShellApi | null>(null);

// The nearest shell above the caller, or null outside one (the login screen, a test).
export function useShell(): ShellApi | null {
  return useContext(ShellContext);
}
