import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ServiceKey, ServiceRegistry } from '../../core/di/ServiceRegistry';

const RegistryContext = createContext<ServiceRegistry | null>(null);

/** Makes the page's registry reachable from every screen and view below it. */
export function RegistryProvider({ registry, children }: { registry: ServiceRegistry; children: ReactNode }): ReactNode {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/**
 * The one way a screen or view reaches an app object. Registry objects live
 * for the page: the caller borrows them and never disposes them.
 */
export function useService<T>(key: ServiceKey<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useService outside <RegistryProvider>');
  return useMemo(() => registry.get(key), [registry, key]);
}
