// One suggestion of the address search: its description.
export class Place {
  name: string;

  constructor(name: string) {
    this.name = name;
  }
}
