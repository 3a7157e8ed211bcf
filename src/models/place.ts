import { plainRecord, words } from './record';

// One suggestion of the address search: its description.
export const Place = plainRecord('Place', { name: words });
export type Place = InstanceType<typeof Place>;
