// A stand-in for a Capacitor plugin that records every call with its arguments and answers with
// the functions it was given. A method it was not given rejects, as the real bridge does for a
// method that a platform does not implement.
export interface PluginCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

export type PluginAnswers<T> = { -readonly [K in keyof T]?: T[K] };

export interface PluginDouble<T> {
  readonly plugin: T;
  readonly calls: PluginCall[];
  // Replaces the answer of one method from now on.
  answer<K extends keyof T>(method: K, fn: T[K]): void;
  methods(): string[];
}

export function pluginDouble<T extends object>(answers: PluginAnswers<T> = {}): PluginDouble<T> {
  const calls: PluginCall[] = [];
  const table: PluginAnswers<T> = { ...answers };
  const plugin = new Proxy({} as T, {
    get(_target, method) {
      // Neither a promise nor anything else that a caller might probe for.
      if (typeof method !== 'string' || method === 'then') return undefined;
      return (...args: unknown[]): unknown => {
        calls.push({ method, args });
        const fn = table[method as keyof T];
        if (typeof fn !== 'function') {
          return Promise.reject(new Error(`"${method}" is not implemented`));
        }
        return (fn as (...a: unknown[]) => unknown)(...args);
      };
    },
  });
  return {
    plugin,
    calls,
    answer(method, fn) {
      table[method] = fn;
    },
    methods: () => calls.map((call) => call.method),
  };
}
