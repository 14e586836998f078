/*
 * Checks that devLog.write builds and prints its line only when DEV is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devLog } from './devLog';

describe('devLog', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    { DEV: true, built: 1, printed: ['line'] },
    { DEV: false, built: 0, printed: [] },
  ])('in a build with DEV $DEV builds the line $built times', ({ DEV, built, printed }) => {
    // write reads import.meta.env.DEV at each call, so a stub set after the import still counts.
    vi.stubEnv('DEV', DEV);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const line = vi.fn(() => 'line');
    devLog.write(line);
    expect(line).toHaveBeenCalledTimes(built);
    expect(debug.mock.calls.map(([text]) => text as string)).toEqual(printed);
  });
});
