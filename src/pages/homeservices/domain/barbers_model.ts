import { date, int, jsonRecord, real, text } from '../../../models/record';

// A barber of the top list. Rating and birth are always present: without them a reply fails.
export const BarbersModel = jsonRecord('BarbersModel', {
  id: int,
  // The rating, a real number (a whole-number rating arrives as 4 and means 4.0).
  stairs: real,
  // Picture path relative to `url`.
  urlImg: text,
  name: text,
  email: text,
  birth: date,
  // A JSON integer, not a string.
  phone: int,
  bio: text,
});
export type BarbersModel = InstanceType<typeof BarbersModel>;
