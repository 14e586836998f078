// React as the app's modules see it when the first page is rendered to a string: a store's value on the
// server is its current one (the app's stores give no server snapshot, which a string render requires).
import { createRequire } from 'node:module';

// The real React, by a name this file does not stand in for.
const React = createRequire(import.meta.url)('react') as typeof import('react');

export const {
  Children,
  Component,
  Fragment,
  PureComponent,
  StrictMode,
  Suspense,
  cloneElement,
  createContext,
  createElement,
  createRef,
  forwardRef,
  isValidElement,
  lazy,
  memo,
  startTransition,
  use,
  useActionState,
  useCallback,
  useContext,
  useDebugValue,
  useDeferredValue,
  useEffect,
  useId,
  useImperativeHandle,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useOptimistic,
  useReducer,
  useRef,
  useState,
  useTransition,
  version,
} = React;
export default React;

export function useSyncExternalStore<T>(
  subscribe: (changed: () => void) => () => void,
  snapshot: () => T,
  serverSnapshot: () => T = snapshot,
): T {
  return React.useSyncExternalStore(subscribe, snapshot, serverSnapshot);
}
