// The device location in the browser: one fix from navigator.geolocation. The app's own
// timer ends the wait too, because the browser's time-out does not count the time a
// permission prompt stands unanswered.
import type { LocationPort } from '../ports';

/** Positions within about a hundred metres serve; a fix up to a minute old is fine. */
const ACCURACY: PositionOptions = { enableHighAccuracy: false, maximumAge: 60_000 };

export function createWebLocation(geolocation: Geolocation | undefined = navigator.geolocation): LocationPort {
  return {
    locate: ({ timeoutMs }) =>
      new Promise((resolve) => {
        if (!geolocation) return resolve(null);
        const timer = setTimeout(() => resolve(null), timeoutMs);
        const settle = (fix: { latitude: number; longitude: number } | null) => {
          clearTimeout(timer);
          resolve(fix);
        };
        geolocation.getCurrentPosition(
          ({ coords }) => settle({ latitude: coords.latitude, longitude: coords.longitude }),
          () => settle(null),
          { ...ACCURACY, timeout: timeoutMs },
        );
      }),
  };
}
