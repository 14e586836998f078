import { checkBackendOrigin } from '../backend/endpoint';

/** The backend origin fixed at build time; a development server without one talks to its own origin. */
export function backendOrigin(): URL {
  const configured = import.meta.env.VITE_BACKEND_ORIGIN as string | undefined;
  if (!configured && import.meta.env.DEV) return new URL(window.location.origin);
  return checkBackendOrigin(configured);
}
