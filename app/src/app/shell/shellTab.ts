import type { ComponentType, LazyExoticComponent } from 'react';

// One tab of the shell: its place in the bottom bar and the screen it shows.
export interface ShellTab {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly Screen: ComponentType | LazyExoticComponent<ComponentType>;
}
