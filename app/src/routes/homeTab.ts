import { preloadable } from '../app/preloadable';

// The home tab's screen, the shell's first: its own chunk, which the shell's loader fetches
// right after the shell's (see ./shell), before the shell's first render.
export const homeTab = preloadable(() =>
  import('../screens/home/HomeScreen').then((m) => m.HomeScreen),
);
