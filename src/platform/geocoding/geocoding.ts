import { Capacitor } from '@capacitor/core';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import { PlatformException } from '../../../core/exception';
import { config } from '../../config';
import { localBackendBase } from '../backend';

/** A place found for a position; a part the service does not know is absent. */
export interface Placemark {
  locality?: string;
  postalCode?: string;
  country?: string;
}

/** Reverse geocoding. Every failure is a PlatformException. */
export interface Geocoder {
  /** The places at the position, best match first; none when the service knows nothing there. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

function present(value: string | undefined | null): string | undefined {
  return value ? value : undefined;
}

class ShellGeocoder implements Geocoder {
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    try {
      const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, maxResults: 1, useLocale: true });
      return addresses.map((a) => ({ locality: present(a.locality), postalCode: present(a.postalCode), country: present(a.countryName) }));
    } catch (error) {
      throw PlatformException.from(error, 'geocoding-failed');
    }
  }
}

/** The JSON of a reverse lookup (jsonv2): an address, or an error when nothing is known there. */
interface ReverseAnswer {
  error?: string;
  address?: { city?: string; town?: string; village?: string; municipality?: string; postcode?: string; country?: string };
}

/** Reads a reverse lookup's answer into places. */
export function placemarksFromAnswer(answer: ReverseAnswer): Placemark[] {
  if (answer.error || !answer.address) return [];
  const a = answer.address;
  return [{ locality: present(a.city ?? a.town ?? a.village ?? a.municipality), postalCode: present(a.postcode), country: present(a.country) }];
}

/** An HTTP reverse-geocoding service (its address is the `geocodingUrl` setting). */
export class HttpGeocoder implements Geocoder {
  constructor(
    private readonly base: () => string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      throw new PlatformException('invalid-argument', 'A position needs finite coordinates.');
    }
    const params = new URLSearchParams({ format: 'jsonv2', lat: String(latitude), lon: String(longitude) });
    let response: Response;
    try {
      response = await this.fetchFn(`${this.base()}/reverse?${params}`, { headers: { Accept: 'application/json' } });
    } catch (error) {
      throw PlatformException.from(error, 'network-request-failed');
    }
    if (!response.ok) throw new PlatformException('geocoding-failed', `The geocoding service answered ${response.status}.`);
    try {
      return placemarksFromAnswer((await response.json()) as ReverseAnswer);
    } catch (error) {
      throw PlatformException.from(error, 'geocoding-failed');
    }
  }
}

/** The geocoding service's address: the setting, or the local back end's stand-in. */
export function geocodingBase(): string {
  return (config.geocodingUrl || `${localBackendBase()}/geocode`).replace(/\/+$/, '');
}

let instance: Geocoder | null = null;

export function geocoder(): Geocoder {
  instance ??= Capacitor.isNativePlatform() ? new ShellGeocoder() : new HttpGeocoder(geocodingBase);
  return instance;
}

export function setGeocoderForTesting(service: Geocoder | null): void {
  instance = service;
}
