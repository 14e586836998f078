/*
 * Checks that the position service cuts the plugin's answer down to two coordinates, turns a
 * rejection that is no Error into one, and gives up by itself once POSITION_LIMIT_MS has passed.
 * The plugin is a mock whose one method each test sets to resolve, reject or stay pending before
 * it calls the service. The hook after each test drops that answer and brings back the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Geolocation } from '@capacitor/geolocation';
import { geolocationPosition, POSITION_LIMIT_MS } from './position';

vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: vi.fn() } }));
const getCurrentPosition = vi.mocked(Geolocation.getCurrentPosition);

describe('geolocationPosition', () => {
  afterEach(() => {
    vi.useRealTimers();
    getCurrentPosition.mockReset();
  });

  it('gives latitude and longitude only', async () => {
    getCurrentPosition.mockResolvedValue({
      timestamp: 1,
      coords: {
        latitude: 39.57,
        longitude: 2.65,
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        speed: null,
        heading: null,
        magneticHeading: null,
        trueHeading: null,
        headingAccuracy: null,
        course: null,
      },
    });
    await expect(geolocationPosition.current()).resolves.toEqual({ latitude: 39.57, longitude: 2.65 });
  });

  it('turns a browser GeolocationPositionError into an Error', async () => {
    getCurrentPosition.mockRejectedValue({ code: 1, message: 'User denied Geolocation' });
    const failure = await geolocationPosition.current().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toContain('User denied Geolocation');
  });

  it('fails after its own time limit when the service never answers', async () => {
    // Before the call, as current() sets its timer at once and must get the fake one.
    vi.useFakeTimers();
    // Never settles, so only the limit's timer can end the race.
    getCurrentPosition.mockReturnValue(new Promise(() => {}));
    let outcome = 'pending';
    geolocationPosition.current().then(
      () => (outcome = 'position'),
      (error: unknown) => (outcome = error instanceof Error ? 'failed' : 'odd'),
    );
    // At 14,999 ms the timer is still pending; one more reaches 15,000. The async form also lets
    // promise callbacks run, so outcome is up to date when it is read.
    await vi.advanceTimersByTimeAsync(POSITION_LIMIT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failed');
  });
});
