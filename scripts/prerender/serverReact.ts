// React as the app's modules see it when the first page is rendered to a string: a store's value on the
// server is its current one (the app's stores give no server snapshot, which a string render requires).
import { createRequire } from 'node:module';

// The real React, by a name this file does not stand in for.
const React = createRequire(import.meta.url)('react') as typeof import('react');

export const {
  Component,
  Fragment,
  StrictMode,
  Suspense,
  createContext,
  createElement,
  forwardRef,
  memo,
  use,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} = React;
export default React;

export function useSyncExternalStore<T>(
  subscribe: (changed: () => void) => () => void,
  snapshot: () => T,
  serverSnapshot: () => T = snapshot,
): T {
  return React.useSyncExternalStore(subscribe, snapshot, serverSnapshot);
}
