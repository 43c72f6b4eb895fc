import { preloadable } from '../app/preloadable';

// The home tab's screen, the shell's first: its own chunk, which the shell's loader fetches
// beside the shell's (see ./shell) rather than after it.
export const homeTab = preloadable(() =>
  import('../screens/home/HomeScreen').then((m) => m.HomeScreen),
);
