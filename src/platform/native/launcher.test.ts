/*
 * Checks that nativeLauncher encodes the URL and returns the plugin's `completed` flag.
 */
import { describe, expect, it, vi } from 'vitest';

const openUrl = vi.fn(async (_options: { url: string }) => ({ completed: true }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl } }));

/**
 * Imported only now, since the mock's factory reads openUrl when the plugin is first loaded.
 */
const { nativeLauncher } = await import('./launcher');

describe('nativeLauncher', () => {
  it('hands a phone URL with spaces to the system percent-encoded, and says whether it opened', async () => {
    expect(await nativeLauncher.open('tel: +34 600 123 456')).toBe(true);
    openUrl.mockResolvedValueOnce({ completed: false });
    expect(await nativeLauncher.open('tel: ')).toBe(false);
    // encodeURI turns each space into %20 but leaves ":" and "+" alone.
    expect(openUrl.mock.calls.map(([options]) => options.url)).toEqual([
      'tel:%20+34%20600%20123%20456',
      'tel:%20',
    ]);
  });
});
