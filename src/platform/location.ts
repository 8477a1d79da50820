import { Capacitor } from '@capacitor/core';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** High accuracy; rejects on time-out, a missing permission or any other failure. */
  getCurrentPosition(options: { timeoutMs: number }): Promise<Position>;
}

class WebLocation implements LocationService {
  async isServiceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'denied';
    }
  }

  requestPermission(): Promise<LocationPermission> {
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('whileInUse'),
        (err) => resolve(err.code === err.PERMISSION_DENIED ? 'deniedForever' : 'whileInUse'),
        { enableHighAccuracy: true, timeout: 20_000 },
      );
    });
  }

  getCurrentPosition({ timeoutMs }: { timeoutMs: number }): Promise<Position> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (err) => reject(new Error(err.message || `定位失败（${err.code}）`)),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
}

class NativeLocation implements LocationService {
  // A plugin proxy answers every property, `then` included, so it must never be the value a
  // promise resolves with (that waits for ever); the module namespace is passed instead.
  private plugin() {
    return import('@capacitor/geolocation');
  }

  private static map(state: string): LocationPermission {
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }

  async isServiceEnabled() {
    try {
      await (await this.plugin()).Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // The Android plugin refuses every call while location services are switched off.
      return !/not enabled|disabled/i.test(e instanceof Error ? e.message : String(e));
    }
  }

  async checkPermission() {
    return NativeLocation.map((await (await this.plugin()).Geolocation.checkPermissions()).location);
  }

  async requestPermission() {
    return NativeLocation.map((await (await this.plugin()).Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async getCurrentPosition({ timeoutMs }: { timeoutMs: number }) {
    const p = await (await this.plugin()).Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

export function createLocationService(): LocationService {
  return Capacitor.isNativePlatform() ? new NativeLocation() : new WebLocation();
}
