import { optInt, optText, reqDate, reqNumber, type JsonObject } from '../../../models/json';

interface BarberFields {
  id?: number;
  stairs: number;
  urlImg?: string;
  name?: string;
  email?: string;
  birth: Date;
  phone?: number;
  bio?: string;
}

// A barber of the top list. Rating and birth are always present: without them a reply fails.
export class BarbersModel {
  id?: number;
  // The rating, a real number (a whole-number rating arrives as 4 and means 4.0).
  stairs: number;
  // Picture path relative to `url`.
  urlImg?: string;
  name?: string;
  email?: string;
  birth: Date;
  phone?: number;
  bio?: string;

  constructor(fields: BarberFields) {
    this.id = fields.id;
    this.stairs = fields.stairs;
    this.urlImg = fields.urlImg;
    this.name = fields.name;
    this.email = fields.email;
    this.birth = fields.birth;
    this.phone = fields.phone;
    this.bio = fields.bio;
  }

  static fromJson(json: JsonObject): BarbersModel {
    return new BarbersModel({
      id: optInt(json, 'id'),
      stairs: reqNumber(json, 'stairs'),
      urlImg: optText(json, 'urlImg'),
      name: optText(json, 'name'),
      email: optText(json, 'email'),
      birth: reqDate(json, 'birth'),
      phone: optInt(json, 'phone'),
      bio: optText(json, 'bio'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      stairs: this.stairs,
      urlImg: this.urlImg ?? null,
      name: this.name ?? null,
      email: this.email ?? null,
      birth: this.birth.toISOString(),
      phone: this.phone ?? null,
      bio: this.bio ?? null,
    };
  }
}
