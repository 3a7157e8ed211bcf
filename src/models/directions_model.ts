import { bool, jsonRecord, text } from './record';

// A saved service address of the customer; `address` is the address as one line.
export const Directions = jsonRecord('Directions', { city: text, address: text, favorite: bool });
export type Directions = InstanceType<typeof Directions>;
