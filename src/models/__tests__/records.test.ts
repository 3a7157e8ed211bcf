/*
 * Checks the records against JSON: what fromJson accepts, what it refuses with a TypeError, and
 * what toJson writes back. One table of complete samples feeds the shared tests, which alter a
 * single member at a time, so a failure points at one field. Separate blocks cover the required
 * barber fields, the date parser beneath them, and the records that the app builds itself.
 */
import { AditionalModel } from '../aditional_model';
import { Directions } from '../directions_model';
import { parseIsoDate, type JsonObject } from '../json';
import { OrderModel } from '../order_model';
import { TemporalServices } from '../temporalOrder_model';
import { BarbersModel } from '../../pages/homeservices/domain/barbers_model';
import { ServicesModel } from '../../pages/homeservices/domain/services_model';
import { UserModel } from '../../pages/Login/domain/user_model';
import { PublicityMethodsModel } from '../../pages/register/domain/publicitymethods_model';

/**
 * The part that the tabled records have in common, so one table can hold them all. Within this
 * module the name hides TypeScript's built-in Record type.
 */
interface Record {
  toJson(): JsonObject;
}

/**
 * `birth` carries milliseconds and Z, the form toISOString writes, because the round trip is
 * compared as text.
 */
const barber = {
  id: 4,
  stairs: 4.5,
  urlImg: 'img/barbers/4.png',
  name: 'José Muñoz',
  email: 'jose@barberia.co',
  birth: '1990-05-12T00:00:00.000Z',
  phone: 3001234567,
  bio: 'Cortes clásicos',
};

// Each record with a complete good member set, in the member order of its toJson.
const records: [string, (json: JsonObject) => Record, JsonObject][] = [
  ['AditionalModel', AditionalModel.fromJson, { name: 'Barba', price: '5000', id: 2 }],
  [
    'ServicesModel',
    ServicesModel.fromJson,
    { id: 3, name: 'Corte', price: '15000', description: 'Corte a domicilio', urlImg: 'img/3.png' },
  ],
  ['BarbersModel', BarbersModel.fromJson, barber],
  ['PublicityMethodsModel', PublicityMethodsModel.fromJson, { name: 'Instagram' }],
  [
    'TemporalServices',
    TemporalServices.fromJson,
    { nameService: 'Corte', price: 15000, quantity: 2, id: 3 },
  ],
  ['Directions', Directions.fromJson, { city: 'Cali', address: 'Cra 1 # 2-3', favorite: true }],
];

describe('fromJson and toJson', () => {
  it.each(records)('%s reads every member and writes them back in order', (_, fromJson, json) => {
    // Comparing the serialized text checks member order as well as values; toEqual would let a
    // changed order pass.
    expect(JSON.stringify(fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  // A member of the wrong type fails; absent or null leaves the field empty.
  it.each([
    ['AditionalModel', 'id', '2'],
    ['AditionalModel', 'id', 2.5],
    ['AditionalModel', 'price', 5000],
    ['AditionalModel', 'name', ['Barba']],
    ['ServicesModel', 'price', 15000],
    ['ServicesModel', 'id', true],
    ['ServicesModel', 'urlImg', {}],
    ['BarbersModel', 'phone', '3001234567'],
    ['BarbersModel', 'stairs', '4.5'],
    ['BarbersModel', 'birth', 631152000000],
    ['BarbersModel', 'bio', 7],
    ['PublicityMethodsModel', 'name', 1],
    ['TemporalServices', 'price', '15000'],
    ['TemporalServices', 'quantity', 1.5],
    ['TemporalServices', 'nameService', 3],
    ['Directions', 'favorite', 'true'],
    ['Directions', 'favorite', 1],
    ['Directions', 'address', 12],
  ])('%s fails on "%s" = %j', (name, key, value) => {
    // The sample is valid as it stands, so the one replaced member must be what causes the error.
    const [, fromJson, json] = records.find(([n]) => n === name)!;
    expect(() => fromJson({ ...json, [key]: value })).toThrow(TypeError);
  });

  // These two throw when absent or null instead of staying empty, so they are left out here and
  // tested in the BarbersModel block.
  const required = ['BarbersModel.stairs', 'BarbersModel.birth'];
  it.each(records)(
    '%s leaves a field empty when its member is absent or null',
    (name, fromJson, json) => {
      const optional = Object.keys(json).filter((key) => !required.includes(`${name}.${key}`));
      for (const key of optional) {
        // Takes the key out of a copy, so the sample shared by the other tests stays whole.
        const { [key]: _dropped, ...absent } = json;
        for (const changed of [absent, { ...json, [key]: null }]) {
          const record = fromJson(changed) as unknown as JsonObject;
          expect(record[key]).toBeUndefined();
        }
      }
    },
  );

  // The explicit null matters: JSON.stringify would drop a member whose value is undefined.
  it('writes an empty field back as null', () => {
    expect(JSON.stringify(Directions.fromJson({ city: 'Cali', address: 'Cra 1' }).toJson())).toBe(
      '{"city":"Cali","address":"Cra 1","favorite":null}',
    );
  });
});

describe('BarbersModel', () => {
  it('takes a whole-number rating as a real one', () => {
    const model = BarbersModel.fromJson({ ...barber, stairs: 4 });
    expect(model.stairs).toBe(4.0);
  });

  // An undefined member reads the same as a missing one. 30 February has the right shape but rolls
  // over to 2 March, and the parser rejects a date whose fields come back changed.
  it.each([
    ['stairs absent', { stairs: undefined }],
    ['stairs null', { stairs: null }],
    ['birth absent', { birth: undefined }],
    ['birth null', { birth: null }],
    ['birth unparsable', { birth: 'ayer' }],
    ['birth out of range', { birth: '1990-02-30' }],
  ])('fails with %s', (_, change) => {
    expect(() => BarbersModel.fromJson({ ...barber, ...change })).toThrow(TypeError);
  });

  // An offset is subtracted to reach UTC: 10:30 at -05:00 is 15:30, and 10:30 at +0130 is 09:00.
  // The last two forms have no offset and mean local time, so their expected values use the local
  // Date constructor and hold in any time zone. Months count from 0, so 4 is May.
  it.each([
    ['1990-05-12T10:30:00Z', Date.UTC(1990, 4, 12, 10, 30)],
    ['1990-05-12T10:30:00.250Z', Date.UTC(1990, 4, 12, 10, 30, 0, 250)],
    ['1990-05-12T10:30:00-05:00', Date.UTC(1990, 4, 12, 15, 30)],
    ['1990-05-12T10:30+0130', Date.UTC(1990, 4, 12, 9, 0)],
    ['1990-05-12', new Date(1990, 4, 12).getTime()],
    ['1990-05-12 10:30:00', new Date(1990, 4, 12, 10, 30).getTime()],
  ])('parses the ISO 8601 form %s', (text, time) => {
    expect(parseIsoDate(text)?.getTime()).toBe(time);
  });

  // Month 13 and hour 25 match the pattern and fail only at the range check; the other three fail
  // the pattern itself.
  it.each(['12/05/1990', '1990-13-01', '1990-05-12T25:00', '1990-5-12', ''])(
    'does not parse %j',
    (text) => expect(parseIsoDate(text)).toBeUndefined(),
  );
});

describe('OrderModel', () => {
  // The fields are given in another order than the expected text, which shows that the record's
  // own member list decides the output.
  it('encodes a line with its members in order, numbers as numbers and the price as text', () => {
    const line = new OrderModel({
      id: 3,
      nameService: 'Corte',
      typeService: 'Service',
      price: '15000',
      quantity: 2,
    });
    expect(JSON.stringify(line.toJson())).toBe(
      '{"nameService":"Corte","typeService":"Service","id":3,"price":"15000","quantity":2}',
    );
  });
});

describe('UserModel', () => {
  it('starts with an empty name and e-mail, and keeps what the form saves', () => {
    const user = new UserModel();
    expect([user.name, user.email]).toEqual(['', '']);
    user.name = 'Ana';
    // A second record built without a name gets the initial empty text, untouched by the 'Ana' set
    // on the first.
    expect(new UserModel({ email: 'a@x.co' })).toEqual({ name: '', email: 'a@x.co' });
    expect(user.name).toBe('Ana');
  });
});
