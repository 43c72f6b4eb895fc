import type { StaffRepo } from '../repo/staffRepo';
import { createScope } from './createScope';

// Hands the one repository to every screen; it lives as long as the root.
export const [StaffRepoScope, useStaffRepo] = createScope<StaffRepo>(
  'StaffRepoScope',
  'useStaffRepo',
);
