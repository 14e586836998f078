import { Geolocation } from '@capacitor/geolocation';
import type { PositionService } from './ports';

export const geolocationPosition: PositionService = {
  async current() {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
