import { optText, type JsonObject } from '../../../models/json';

// One answer to "Cómo nos conociste?".
export class PublicityMethodsModel {
  name?: string;

  constructor(fields: { name?: string } = {}) {
    this.name = fields.name;
  }

  static fromJson(json: JsonObject): PublicityMethodsModel {
    return new PublicityMethodsModel({ name: optText(json, 'name') });
  }

  toJson(): JsonObject {
    return { name: this.name ?? null };
  }
}
