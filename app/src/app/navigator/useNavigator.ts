import { createScope } from '../createScope';
import type { Navigator } from './navigator';

// Provided by <NavigatorHost>, which owns the page stack.
export const [NavigatorScope, useNavigator] = createScope<Navigator>(
  'NavigatorHost',
  'useNavigator',
);
