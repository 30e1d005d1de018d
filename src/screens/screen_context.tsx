import { createContext, useContext } from 'react';
import type { ServiceRegistry } from '../core/service_registry';
import type { ScreenPorts } from './screen_ports';

export interface ScreenContextValue {
  registry: ServiceRegistry;
  ports: ScreenPorts;
}

const ScreenContext = createContext<ScreenContextValue | null>(null);

export const ScreenProvider = ScreenContext.Provider;

/** The registry and ports of the running application. */
export function useScreenContext(): ScreenContextValue {
  const value = useContext(ScreenContext);
  if (!value) throw new Error('a screen was rendered outside ScreenProvider');
  return value;
}
