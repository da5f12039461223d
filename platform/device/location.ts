/**
 * The device's location through the browser's geolocation API, in the terms the app asks in:
 * service state, permission (checked and requested), and the current position with an accuracy
 * and a time limit.
 */

/** "denied": not granted yet, a request may ask; "deniedForever": refused, only settings help. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'unableToDetermine';

export type LocationAccuracy = 'low' | 'high';

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty, in metres. */
  accuracy: number;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
  timestamp: Date;
}

export interface PositionRequest {
  accuracy?: LocationAccuracy;
  /** No limit when absent. */
  timeLimitMillis?: number;
}

export type LocationErrorCode =
  'service-disabled' | 'permission-denied' | 'position-unavailable' | 'timeout';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** The browser interfaces this client uses; a test or another shell may hand in its own. */
export interface LocationEnvironment {
  geolocation?: Geolocation;
  permissions?: Pick<Permissions, 'query'>;
}

function browserEnvironment(): LocationEnvironment {
  if (typeof navigator === 'undefined') return {};
  const secure = typeof isSecureContext === 'undefined' || isSecureContext;
  return {
    geolocation: secure ? navigator.geolocation : undefined,
    permissions: navigator.permissions,
  };
}

export class Geolocator {
  constructor(private readonly env: LocationEnvironment = browserEnvironment()) {}

  /** False when the browser offers no location at all (no API, or a page that is not secure). */
  async isLocationServiceEnabled(): Promise<boolean> {
    return this.env.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.env.permissions) return 'unableToDetermine';
    try {
      const status = await this.env.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      // A browser remembers a refusal for the site: asking again shows nothing.
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  /**
   * Shows the browser's prompt (by asking for a position) and answers what the member chose. The
   * position may never come: the limit (which the browser starts once the member has answered)
   * keeps the request from waiting for it.
   */
  async requestPermission(timeLimitMillis = 15_000): Promise<LocationPermission> {
    if (!this.env.geolocation) return 'deniedForever';
    try {
      await this.getCurrentPosition({ accuracy: 'low', timeLimitMillis });
      return 'whileInUse';
    } catch (error) {
      if (error instanceof LocationError && error.code === 'permission-denied') {
        return 'deniedForever';
      }
      // The member allowed it, but no position came (yet): the permission itself is granted.
      return (await this.checkPermission()) === 'whileInUse' ? 'whileInUse' : 'denied';
    }
  }

  getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
    const geolocation = this.env.geolocation;
    if (!geolocation) {
      return Promise.reject(
        new LocationError('service-disabled', 'Location services are disabled on this device'),
      );
    }
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
            altitude: position.coords.altitude,
            heading: position.coords.heading,
            speed: position.coords.speed,
            timestamp: new Date(position.timestamp),
          }),
        (error) => reject(toLocationError(error)),
        {
          enableHighAccuracy: request.accuracy === 'high',
          timeout: request.timeLimitMillis ?? Infinity,
          maximumAge: 0,
        },
      );
    });
  }

  /** A web page cannot open the system's location settings: false tells the caller to explain. */
  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}

function toLocationError(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case 1:
      return new LocationError('permission-denied', 'Location permission was denied');
    case 3:
      return new LocationError('timeout', 'No position within the time limit');
    default:
      return new LocationError(
        'position-unavailable',
        error.message || 'The position is not available',
      );
  }
}
