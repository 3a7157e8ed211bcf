import fastJson from 'fast-json-stringify';

// Reply schemas: fastify serialises a route's replies with them (fast-json-stringify), member by
// member in the order given here, which is the order the app has always received. A member left
// out here would be left out of the reply, and a nullable one must say so (a null "string"
// would come out as ""), so every member is listed with its exact type.

const integer = { type: 'integer' } as const;
const number = { type: 'number' } as const;
const text = { type: 'string' } as const;
const boolean = { type: 'boolean' } as const;

const object = (properties: Record<string, unknown>) => ({ type: 'object', properties }) as const;
const list = (items: unknown) => ({ type: 'array', items }) as const;

/** { "response": 1 | 2, "content": … } */
export const envelope = (content: unknown) => object({ response: integer, content });

export const orderSchema = object({
  id: integer,
  price: integer,
  status: text,
  address: text,
  typePayment: text,
  createdAt: text,
  updatedAt: text,
  services: list(
    object({
      nameService: text,
      id: integer,
      price: integer,
      quantity: integer,
      typeService: text,
    }),
  ),
});

const customerProperties = {
  id: integer,
  name: text,
  points: integer,
  email: text,
  phone: integer,
  publicityMethod: { type: ['string', 'null'] },
  createdAt: text,
};

export const customerSchema = object(customerProperties);

/** The replies of the hot reads and of the order changes, by route. */
export const replies = {
  getUser: envelope({ type: ['object', 'null'], properties: customerProperties }),
  checkTokenUser: envelope(object({ tokens: integer, message: text })),
  // The order in process, or the integer 1 without one.
  checkOrder: envelope({ type: ['object', 'integer'], properties: orderSchema.properties }),
  // One of { message }, { message, status } and { order, barber }.
  getInfoTemporalOrder: envelope(
    object({
      message: text,
      status: text,
      order: orderSchema,
      barber: object({ id: integer, name: text, urlImg: text, phone: text, stairs: number }),
    }),
  ),
  getAddressesUser: envelope(
    list(
      object({
        id: integer,
        city: text,
        address: text,
        favorite: boolean,
        lat: number,
        lng: number,
        description: text,
      }),
    ),
  ),
  services: envelope(
    list(object({ id: integer, name: text, price: text, description: text, urlImg: text })),
  ),
  aditionals: envelope(list(object({ id: integer, name: text, price: text }))),
  barbers: envelope(
    list(
      object({
        id: integer,
        stairs: number,
        urlImg: text,
        name: text,
        email: text,
        birth: text,
        phone: integer,
        bio: text,
      }),
    ),
  ),
  publicity: envelope(list(object({ id: integer, name: text }))),
  newOrder: envelope(object({ code: integer, message: text, orderDB: orderSchema })),
  changedOrder: envelope(object({ message: text, order: orderSchema })),
} as const;

/** A route's schema block for its 200 reply. */
export const replyOf = (schema: unknown) => ({ response: { 200: schema } });

/** The same serialiser fastify compiles, for replies built once and kept as text. */
export const serializer = (schema: unknown) => fastJson(schema as Parameters<typeof fastJson>[0]);
