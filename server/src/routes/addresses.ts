/*
 * Lists, saves and deletes a customer's addresses. Reading goes through db.read with the phone
 * from the query; both writes share one route configuration, check each body member and then leave
 * the change to the domain functions. No favourite flag is read from the rows or taken from a
 * request: it follows from the position in the list, so the order that addressesOf returns
 * matters.
 */
import type { FastifyInstance } from 'fastify';

import { addressesOf, deleteAddress, saveAddress } from '../domain/addresses';
import { num, phoneFromText, phoneIntMember, phoneTextMember, str } from '../domain/input';
import { bodyObject, no, ok, query } from '../http/envelope';
import { limit } from '../http/limits';
import { replies, replyOf } from '../http/schemas';
import { phoneInBody, phoneInQuery } from '../http/session';

/**
 * Saved addresses, in insertion order; the first one is the favourite (the app also takes the
 * first as the chosen address). Saving an address the customer already has updates it in place.
 */
export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db, caps } = app.ctx;
  // One object serves both writes, so saving and deleting fall under the same "addresses" limit
  // and name their customer by the same body member.
  const change = { config: { limit: limit('addresses'), customer: phoneInBody('phone') } };

  app.get(
    '/v1/getAddressesUser',
    { schema: replyOf(replies.getAddressesUser), config: { customer: phoneInQuery('phone') } },
    async (req) => {
      const rows = await addressesOf(db.read, phoneFromText(query(req, 'phone')));
      // An empty array is truthy, so an empty list would still go out through ok; only a missing
      // result takes this branch.
      if (!rows) return no([]);
      // With three rows the favorite values are true, false, false; once the first is gone, the
      // second takes its place without any update.
      return ok(
        rows.map((r, i) => ({
          id: r.id,
          city: r.city,
          address: r.address,
          favorite: i === 0,
          lat: r.lat,
          lng: r.lng,
          description: r.description,
        })),
      );
    },
  );

  app.put('/v1/addAddressUser', change, async (req) => {
    const b = bodyObject(req);
    const phone = phoneIntMember(b, 'phone');
    const city = str(b, 'city', { min: 1, max: 100 });
    const address = str(b, 'address', { min: 1, max: 300 });
    // Latitude and longitude are bounded in degrees, ±90 and ±180; swapped members pass unnoticed
    // when both values lie within ±90.
    const lat = num(b, 'lat', -90, 90);
    const lng = num(b, 'lng', -180, 180);
    const description = str(b, 'description', { max: 300 });
    const result = await saveAddress(
      db,
      phone,
      { city, address, lat, lng, description },
      caps.addresses,
    );
    return ok({
      message: result === 'added' ? 'Dirección agregada' : 'Dirección actualizada',
      updated: result === 'updated',
    });
  });

  app.put('/v1/deleteAddressUser', change, async (req) => {
    const b = bodyObject(req);
    const phone = phoneTextMember(b, 'phone');
    // The address is named by its text, not by the id that the list returns.
    const address = str(b, 'address', { max: 300 });
    await deleteAddress(db, phone, address);
    return ok({ message: 'Dirección eliminada' });
  });
}
