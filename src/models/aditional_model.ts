import { optInt, optText, type JsonObject } from './json';

// An additional service that can be added to an order besides the main service.
export class AditionalModel {
  id?: number;
  name?: string;
  // As the backend writes it: a string of whole digits.
  price?: string;

  constructor(fields: { id?: number; name?: string; price?: string } = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
  }

  static fromJson(json: JsonObject): AditionalModel {
    return new AditionalModel({
      id: optInt(json, 'id'),
      name: optText(json, 'name'),
      price: optText(json, 'price'),
    });
  }

  toJson(): JsonObject {
    return { name: this.name ?? null, price: this.price ?? null, id: this.id ?? null };
  }
}
