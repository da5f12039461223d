/*
 * Describes where a member was found: coordinates, city and country, plus the geocoded address
 * nested inside. Both classes convert to and from stored maps and compare by value. In each,
 * equality and hash draw on one private list of fields, so the two cannot disagree about what
 * counts. Missing address texts become empty, while missing position values become null.
 */
import { asIs, double, nested, nullOr, text, type JsonMap } from './map_reader.js';
import { combineHash, sameFields, type ValueRecord } from './value_equality.js';

/**
 * The single list behind the address: its type, constructor, reading, writing, equality and hash
 * all loop over it. A new key here also needs a field of that name in the class, or the code does
 * not compile.
 */
const placemarkKeys = [
  'name',
  'street',
  'isoCountryCode',
  'country',
  'postalCode',
  'administrativeArea',
  'subAdministrativeArea',
  'locality',
  'subLocality',
  'thoroughfare',
  'subThoroughfare',
] as const;

/**
 * `as const` on the list keeps the exact names; without it this would accept any string as a key.
 */
type PlacemarkFields = Record<(typeof placemarkKeys)[number], string>;

/** The reverse-geocoded place of a position; every text is empty when the geocoder gave none. */
export class Placemark implements ValueRecord {
  /**
   * The empty initial values are for the compiler, which does not count assignments made through a
   * loop in the constructor as initialising a field.
   */
  name = '';
  street = '';
  /** Residence code used by favourites and the nationality checks. */
  isoCountryCode = '';
  country = '';
  postalCode = '';
  administrativeArea = '';
  subAdministrativeArea = '';
  locality = '';
  subLocality = '';
  thoroughfare = '';
  subThoroughfare = '';

  constructor(fields: Partial<PlacemarkFields> = {}) {
    for (const key of placemarkKeys) this[key] = fields[key] ?? '';
  }

  /**
   * An absent or null text reads as empty, so a map with just `country` is written back with all
   * eleven keys, ten of them empty.
   */
  static fromJson(map: JsonMap): Placemark {
    const fields: Partial<PlacemarkFields> = {};
    for (const key of placemarkKeys) fields[key] = nullOr(map, key, text, '');
    return new Placemark(fields);
  }

  toJson(): JsonMap {
    return Object.fromEntries(placemarkKeys.map((key) => [key, this[key]]));
  }

  private fields(): string[] {
    return placemarkKeys.map((key) => this[key]);
  }

  /**
   * The constructor check keeps equality the same in both directions: with `instanceof` alone, a
   * base object could equal a subclass object but not the reverse.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Placemark &&
      other.constructor === this.constructor &&
      sameFields(this.fields(), other.fields())
    );
  }

  /**
   * Computed from the current values at each access, so changing a field changes the hash; do not
   * alter an object while it is a key in a hash-based collection.
   */
  get hashCode(): bigint {
    return combineHash(this.fields());
  }
}

export interface UserGpsPositionFields {
  currentCity?: string | null;
  currentCountry?: string | null;
  longitude?: number | null;
  latitude?: number | null;
  placemark?: Placemark | null;
}

/** The position found at sign-up, with its geocoded place. */
export class UserGpsPositionModel implements ValueRecord {
  currentCity: string | null;
  currentCountry: string | null;
  /** Degrees. */
  longitude: number | null;
  /** Degrees. */
  latitude: number | null;
  placemark: Placemark | null;

  /**
   * With no argument every field is null. `??` keeps a coordinate of 0, which is a real place on
   * the equator or prime meridian.
   */
  constructor(fields: UserGpsPositionFields = {}) {
    this.currentCity = fields.currentCity ?? null;
    this.currentCountry = fields.currentCountry ?? null;
    this.longitude = fields.longitude ?? null;
    this.latitude = fields.latitude ?? null;
    this.placemark = fields.placemark ?? null;
  }

  /**
   * `Placemark.fromJson` is handed over as a bare function, which works because it refers to
   * `Placemark` by name and not through `this`.
   */
  static getModelFromJson(map: JsonMap): UserGpsPositionModel {
    return new UserGpsPositionModel({
      currentCity: asIs(map, 'currentCity', text),
      currentCountry: asIs(map, 'currentCountry', text),
      longitude: asIs(map, 'longitude', double),
      latitude: asIs(map, 'latitude', double),
      placemark: asIs(map, 'placemark', nested(Placemark.fromJson)),
    });
  }

  toJson(): JsonMap {
    return {
      longitude: this.longitude,
      latitude: this.latitude,
      currentCountry: this.currentCountry,
      currentCity: this.currentCity,
      placemark: this.placemark?.toJson() ?? null,
    };
  }

  /**
   * The placemark goes in as a record, not as its separate texts. The order may differ from
   * `toJson`, but both sides of a comparison must use the same one.
   */
  private fields() {
    return [this.longitude, this.currentCity, this.currentCountry, this.latitude, this.placemark];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserGpsPositionModel &&
      other.constructor === this.constructor &&
      sameFields(this.fields(), other.fields())
    );
  }

  get hashCode(): bigint {
    return combineHash(this.fields());
  }
}
