import { optBool, optText, type JsonObject } from './json';

// A saved service address of the customer.
export class Directions {
  city?: string;
  // The address as one line.
  address?: string;
  favorite?: boolean;

  constructor(fields: { city?: string; address?: string; favorite?: boolean } = {}) {
    this.city = fields.city;
    this.address = fields.address;
    this.favorite = fields.favorite;
  }

  static fromJson(json: JsonObject): Directions {
    return new Directions({
      city: optText(json, 'city'),
      address: optText(json, 'address'),
      favorite: optBool(json, 'favorite'),
    });
  }

  toJson(): JsonObject {
    return {
      city: this.city ?? null,
      address: this.address ?? null,
      favorite: this.favorite ?? null,
    };
  }
}
