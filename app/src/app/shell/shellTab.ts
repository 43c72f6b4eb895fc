import type { ComponentType, LazyExoticComponent } from 'react';
import type { StaffRepo } from '../../repo/staffRepo';

// One tab of the shell: its place in the bottom bar and the screen it shows.
export interface ShellTab {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly Screen: ComponentType | LazyExoticComponent<ComponentType>;
  // Starts the screen's first read when the tab is first opened, while its code is fetched; the
  // reading is kept in the repository's `ahead` for the screen to take.
  readonly readAhead?: (repo: StaffRepo) => void;
}
