import { jsonRecord, text } from '../../../models/record';

// One answer to "Cómo nos conociste?".
export const PublicityMethodsModel = jsonRecord('PublicityMethodsModel', { name: text });
export type PublicityMethodsModel = InstanceType<typeof PublicityMethodsModel>;
