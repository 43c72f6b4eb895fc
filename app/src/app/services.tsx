import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from '../core/services/appServices';

const ServicesContext = createContext<AppServices | null>(null);

// Hands the one service container to every screen.
export function Services({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() must be called inside <Services>');
  return services;
}
