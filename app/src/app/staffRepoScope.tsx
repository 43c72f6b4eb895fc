import { createContext, useContext, type ReactNode } from 'react';
import type { StaffRepo } from '../repo/staffRepo';

const StaffRepoContext = createContext<StaffRepo | null>(null);

// Hands the one repository to every screen; it lives as long as the root.
export function StaffRepoScope({ repo, children }: { repo: StaffRepo; children: ReactNode }) {
  return <StaffRepoContext.Provider value={repo}>{children}</StaffRepoContext.Provider>;
}

export function useStaffRepo(): StaffRepo {
  const repo = useContext(StaffRepoContext);
  if (!repo) throw new Error('useStaffRepo() must be called inside <StaffRepoScope>');
  return repo;
}
