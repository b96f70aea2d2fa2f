/*
 * Passes the browser's geolocation watch on as plain fix and error objects, and returns the
 * function that ends the watch.
 */
import type { PositionService } from '../ports.ts';

export function createBrowserPosition(): PositionService {
  return {
    watch(options, onFix, onError) {
      // Without the API, onError runs before watch returns, with code 2, the standard's code for
      // position unavailable, and stopping does nothing.
      if (!('geolocation' in navigator)) {
        onError({ code: 2, message: 'Geolocation unavailable' });
        return () => {};
      }
      const id = navigator.geolocation.watchPosition(
        (position) =>
          onFix({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
            timestamp: position.timestamp,
          }),
        (error) => onError({ code: error.code, message: error.message }),
        options,
      );
      return () => navigator.geolocation.clearWatch(id);
    },
  };
}
