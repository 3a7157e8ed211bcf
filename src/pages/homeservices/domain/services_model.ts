import { int, jsonRecord, text } from '../../../models/record';

// A service of the catalogue. Its price is a string of whole digits in the JSON; its picture a
// path relative to `url`.
export const ServicesModel = jsonRecord('ServicesModel', {
  id: int,
  name: text,
  price: text,
  description: text,
  urlImg: text,
});
export type ServicesModel = InstanceType<typeof ServicesModel>;
