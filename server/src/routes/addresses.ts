import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { forUpdate } from '../db/engine';
import { findCustomer } from '../domain/customers';
import {
  bodyObject,
  no,
  nowIso,
  num,
  ok,
  phoneFromText,
  phoneIntMember,
  phoneTextMember,
  query,
  refusal,
  str,
} from '../http/envelope';

const MAX_ADDRESSES = 30;

interface AddressRow {
  id: number;
  city: string;
  address: string;
  lat: number;
  lng: number;
  description: string;
}

/**
 * Saved addresses, in insertion order; the first one is the favourite (the app also takes the
 * first as the chosen address). Saving an address the customer already has updates it in place.
 */
export function addressRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/v1/getAddressesUser', async (req) => {
    const customer = await findCustomer(db.read, phoneFromText(query(req, 'phone')));
    if (!customer) return no([]);
    const rows = await db.read.all<AddressRow>(
      'SELECT id, city, address, lat, lng, description FROM addresses WHERE customer_id = ? ORDER BY id',
      [customer.id],
    );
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
  });

  app.put('/v1/addAddressUser', async (req) => {
    const b = bodyObject(req);
    const phone = phoneIntMember(b, 'phone');
    const city = str(b, 'city', { min: 1, max: 100 });
    const address = str(b, 'address', { min: 1, max: 300 });
    const lat = num(b, 'lat', -90, 90);
    const lng = num(b, 'lng', -180, 180);
    const description = str(b, 'description', { max: 300 });
    const customer = await findCustomer(db.read, phone);
    if (!customer) return refusal('Cliente desconocido');

    const result = await db.tx(async (tx) => {
      const now = nowIso();
      // Parallel saves of one customer count one after another (PostgreSQL).
      await tx.get(`SELECT id FROM customers WHERE id = ?${forUpdate(tx)}`, [customer.id]);
      const existing = await tx.get<{ id: number }>(
        'SELECT id FROM addresses WHERE customer_id = ? AND address = ?',
        [customer.id, address],
      );
      if (existing) {
        await tx.run(
          'UPDATE addresses SET city = ?, lat = ?, lng = ?, description = ?, updated_at = ? WHERE id = ?',
          [city, lat, lng, description, now, existing.id],
        );
        return 'updated' as const;
      }
      const count = await tx.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?',
        [customer.id],
      );
      if ((count?.n ?? 0) >= MAX_ADDRESSES) return 'full' as const;
      await tx.run(
        `INSERT INTO addresses (customer_id, city, address, lat, lng, description, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [customer.id, city, address, lat, lng, description, now, now],
      );
      return 'added' as const;
    });

    if (result === 'full') return refusal(`Puedes guardar hasta ${MAX_ADDRESSES} direcciones`);
    return ok({
      message: result === 'added' ? 'Dirección agregada' : 'Dirección actualizada',
      updated: result === 'updated',
    });
  });

  app.put('/v1/deleteAddressUser', async (req) => {
    const b = bodyObject(req);
    const phone = phoneTextMember(b, 'phone');
    const address = str(b, 'address', { max: 300 });
    const customer = await findCustomer(db.read, phone);
    if (!customer) return refusal('Cliente desconocido');
    const changes = await db.tx((tx) =>
      tx.run('DELETE FROM addresses WHERE customer_id = ? AND address = ?', [customer.id, address]),
    );
    return changes > 0 ? ok({ message: 'Dirección eliminada' }) : refusal('La dirección no existe');
  });
}
