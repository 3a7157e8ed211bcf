import { plainRecord, textStartingAs } from '../../../models/record';

// The name and e-mail that the registration form collects.
export const UserModel = plainRecord('UserModel', {
  name: textStartingAs(''),
  email: textStartingAs(''),
});
export type UserModel = InstanceType<typeof UserModel>;
