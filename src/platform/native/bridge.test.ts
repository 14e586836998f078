/*
 * Compares runsNative with Capacitor's real isNativePlatform under the globals each browser or web
 * view would have.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runsNative } from './bridge';

describe('runsNative', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Capacitor's own answer reads the same globals: a Capacitor that tells another way fails here.
  it.each([
    ['a browser', {}, false],
    ["Android's web view", { androidBridge: {} }, true],
    ["iOS's web view", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari, with message handlers of its own', { webkit: { messageHandlers: {} } }, false],
    ['Safari', { webkit: {} }, false],
  ])('tells as Capacitor does in %s', (_, globals, native) => {
    // runsNative takes globalThis as a default parameter, evaluated at each call, so globals
    // stubbed after the import are seen.
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect([runsNative(), Capacitor.isNativePlatform()]).toEqual([native, native]);
  });
});
