/** Ports whose code may load after their first call: every member of each is a method that gives a promise. */
export type LaterPorts<D> = { [K in keyof D]: { [M in keyof D[K]]: (...args: never[]) => Promise<unknown> } };

/**
 * Stands in for each port of `D` until its code has loaded: a call of a method loads the code, then calls the
 * same method of the loaded port. Made from the ports' type alone (as a native bridge makes its plugins), so
 * that a method added to a port needs nothing here.
 */
export function laterPorts<D extends LaterPorts<D>>(
  load: () => Promise<D>,
): <K extends keyof D>(name: K) => D[K] {
  return (name) =>
    new Proxy({} as D[typeof name], {
      // Not a promise itself: awaiting a stand-in gives the stand-in, not a call of `then`.
      get: (_, method) =>
        typeof method === 'string' && method !== 'then'
          ? async (...args: unknown[]) => {
              const port: object = (await load())[name];
              const call: (...args: unknown[]) => Promise<unknown> = Reflect.get(port, method);
              return call.apply(port, args);
            }
          : undefined,
    });
}
