import { optInt, optText, type JsonObject } from '../../../models/json';

// A service of the catalogue.
export class ServicesModel {
  id?: number;
  name?: string;
  // A string of whole digits in the JSON.
  price?: string;
  description?: string;
  // Picture path relative to `url`.
  urlImg?: string;

  constructor(
    fields: {
      id?: number;
      name?: string;
      price?: string;
      description?: string;
      urlImg?: string;
    } = {},
  ) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.description = fields.description;
    this.urlImg = fields.urlImg;
  }

  static fromJson(json: JsonObject): ServicesModel {
    return new ServicesModel({
      id: optInt(json, 'id'),
      name: optText(json, 'name'),
      price: optText(json, 'price'),
      description: optText(json, 'description'),
      urlImg: optText(json, 'urlImg'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      price: this.price ?? null,
      description: this.description ?? null,
      urlImg: this.urlImg ?? null,
    };
  }
}
