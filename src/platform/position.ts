import { Geolocation } from '@capacitor/geolocation';
import type { PositionService } from './ports';
import { withinTime } from './schedule';

// Android ignores the plugin's own timeout, so the limit is enforced here as well.
export const POSITION_LIMIT_MS = 15_000;

export const geolocationPosition: PositionService = {
  async current() {
    try {
      const { coords } = await withinTime(
        Geolocation.getCurrentPosition({ timeout: POSITION_LIMIT_MS }),
        POSITION_LIMIT_MS,
        () => new Error('No position within the time limit.'),
      );
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      // The web implementation rejects with a GeolocationPositionError, which is no Error.
      if (error instanceof Error) throw error;
      throw new Error(`No position: ${describe(error)}`, { cause: error });
    }
  },
};

function describe(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
