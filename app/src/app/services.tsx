import type { AppServices } from '../services/appServices';
import { createScope } from './createScope';

// Hands the one service container to every screen.
export const [Services, useServices] = createScope<AppServices>('Services', 'useServices');
