import type { Connectivity } from '../../core/net/connectivity';

// The browser's "online" and "offline" events; either one only means "look again".
export function createWindowConnectivity(): Connectivity {
  return {
    onChange(callback) {
      const listener = () => callback();
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
      return () => {
        window.removeEventListener('online', listener);
        window.removeEventListener('offline', listener);
      };
    },
  };
}
