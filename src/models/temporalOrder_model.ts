import { optInt, optText, type JsonObject } from './json';

// One line of an order in process, as the backend reports it (its price is a JSON integer).
export class TemporalServices {
  nameService?: string;
  id?: number;
  price?: number;
  quantity?: number;

  constructor(
    fields: { nameService?: string; id?: number; price?: number; quantity?: number } = {},
  ) {
    this.nameService = fields.nameService;
    this.id = fields.id;
    this.price = fields.price;
    this.quantity = fields.quantity;
  }

  static fromJson(json: JsonObject): TemporalServices {
    return new TemporalServices({
      nameService: optText(json, 'nameService'),
      id: optInt(json, 'id'),
      price: optInt(json, 'price'),
      quantity: optInt(json, 'quantity'),
    });
  }

  toJson(): JsonObject {
    return {
      nameService: this.nameService ?? null,
      price: this.price ?? null,
      quantity: this.quantity ?? null,
      id: this.id ?? null,
    };
  }
}
