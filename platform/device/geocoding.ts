import { getApp, type CloudApp } from '../app.js';

/** A place for a position: the nearest populated place and its country. */
export interface Placemark {
  name: string;
  street: string;
  isoCountryCode: string;
  country: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

export class GeocodingError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'GeocodingError';
  }
}

/** Reverse geocoding through the cloud's offline table of places. */
export class Geocoding {
  constructor(private readonly app: CloudApp = getApp()) {}

  /** Places for a position, nearest first; empty where no populated place is near. */
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const query = new URLSearchParams({ lat: String(latitude), lng: String(longitude) });
    const response = await this.app.fetch(`/api/geocode/reverse?${query}`);
    const body = (await response.json().catch(() => ({}))) as {
      places?: (Placemark & Record<string, unknown>)[];
      message?: string;
    };
    if (!response.ok) {
      throw new GeocodingError(response.status, body.message ?? `Status ${response.status}`);
    }
    return (body.places ?? []).map((place) => ({
      name: place.name,
      street: place.street,
      isoCountryCode: place.isoCountryCode,
      country: place.country,
      postalCode: place.postalCode,
      administrativeArea: place.administrativeArea,
      subAdministrativeArea: place.subAdministrativeArea,
      locality: place.locality,
      subLocality: place.subLocality,
      thoroughfare: place.thoroughfare,
      subThoroughfare: place.subThoroughfare,
    }));
  }
}
