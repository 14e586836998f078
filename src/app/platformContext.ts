/*
 * Hands the Platform to components through React context; without a provided value the hook throws
 * instead of returning null.
 */
import { createContext, useContext } from 'react';
import type { Platform } from '../platform/ports';

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside MyApp');
  return platform;
}
