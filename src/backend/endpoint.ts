// The one endpoint of the firm's backend: origin fixed at build time, fixed path.
export const ENDPOINT_PATH = '/panel/includes/ajax/appFunctions.php';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Checks a backend origin and gives it back as a URL; plain http is for local runs only. */
export function checkBackendOrigin(value: string | undefined): URL {
  if (!value) {
    throw new Error(
      'VITE_BACKEND_ORIGIN is not set: give the https origin of the backend, e.g. https://example.com',
    );
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_BACKEND_ORIGIN is not a URL: ${value}`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`VITE_BACKEND_ORIGIN must be an origin only (scheme, host, port): ${value}`);
  }
  const secure = url.protocol === 'https:';
  const localPlain = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !localPlain) {
    throw new Error(`VITE_BACKEND_ORIGIN must use https (http only for localhost): ${value}`);
  }
  return url;
}

/** The endpoint URL for a checked origin: no query, no fragment. */
export function endpointUrl(origin: URL): string {
  return new URL(ENDPOINT_PATH, origin).href;
}
