import { isNative } from './native';

/** A point in decimal degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/**
 * `denied`: not granted yet, may be asked for. `deniedForever`: refused in a way the app cannot ask
 * about again (the user must change it in the system or browser settings).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The phone's location services. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<GeoPosition>;
}

const POSITION_TIMEOUT_MS = 20_000;

/** The browser's geolocation. */
class WebLocation implements LocationService {
  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(
      typeof globalThis.navigator !== 'undefined' && 'geolocation' in globalThis.navigator,
    );
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = globalThis.navigator.permissions as Permissions | undefined;
    if (!permissions) return 'denied';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      // A browser never asks again once the page was refused.
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks when a position is first wanted.
    try {
      await this.getCurrentPosition();
      return 'granted';
    } catch (error) {
      // Refused just now, when asked: a first refusal, which the customer may still undo. Only a
      // page refused before the app asked is refused for good (`checkPermission`).
      if (isPermissionError(error)) return 'denied';
      return this.checkPermission();
    }
  }

  getCurrentPosition(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      globalThis.navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (error) => reject(new LocationError(error.message, error.code === error.PERMISSION_DENIED)),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }
}

/** The device's location through the Capacitor plugin. */
class NativeLocation implements LocationService {
  private plugin(): Promise<typeof import('@capacitor/geolocation').Geolocation> {
    return import('@capacitor/geolocation').then((m) => m.Geolocation);
  }

  async isServiceEnabled(): Promise<boolean> {
    try {
      await (await this.plugin()).checkPermissions();
      return true;
    } catch (error) {
      // The plugin refuses every call while location services are switched off.
      return !/not enabled|disabled/i.test(error instanceof Error ? error.message : String(error));
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await (await this.plugin()).checkPermissions();
    return nativeState(status.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await (await this.plugin()).requestPermissions({ permissions: ['location'] });
    return nativeState(status.location);
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    const p = await (
      await this.plugin()
    ).getCurrentPosition({
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

/** "prompt" and "prompt-with-rationale" may still be asked; a plain "denied" no longer. */
function nativeState(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

export class LocationError extends Error {
  constructor(
    message: string,
    readonly permissionDenied: boolean,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

function isPermissionError(error: unknown): boolean {
  return error instanceof LocationError && error.permissionDenied;
}

let service: LocationService | undefined;

/** The location service of this platform. */
export function location(): LocationService {
  service ??= isNative() ? new NativeLocation() : new WebLocation();
  return service;
}

/** Replaces the location service (for tests in Node, where there is no device). */
export function setLocationService(replacement: LocationService | undefined): void {
  service = replacement;
}
