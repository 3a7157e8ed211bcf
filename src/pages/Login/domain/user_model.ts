// The name and e-mail that the registration form collects.
export class UserModel {
  name = '';
  email = '';
}
