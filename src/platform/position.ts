import { Geolocation } from '@capacitor/geolocation';
import type { PositionService } from './ports';

// Android ignores the plugin's own timeout, so the limit is enforced here as well.
export const POSITION_LIMIT_MS = 15_000;

export const geolocationPosition: PositionService = {
  async current() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('No position within the time limit.')), POSITION_LIMIT_MS);
    });
    try {
      const { coords } = await Promise.race([Geolocation.getCurrentPosition({ timeout: POSITION_LIMIT_MS }), limit]);
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      // The web implementation rejects with a GeolocationPositionError, which is no Error.
      if (error instanceof Error) throw error;
      throw new Error(`No position: ${describe(error)}`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  },
};

function describe(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
