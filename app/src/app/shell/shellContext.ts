import { createContext, useContext } from 'react';

import type { HandedOver } from './shellHandover';

export interface ShellApi {
  readonly index: number;
  go(index: number): void;
  // What the shell took over from its stand-in, if one was drawn before it.
  readonly handedOver?: HandedOver | null;
}

export const ShellContext = createContext<ShellApi | null>(null);

// The nearest shell above the caller, or null outside one (the login screen, a test).
export function useShell(): ShellApi | null {
  return useContext(ShellContext);
}
