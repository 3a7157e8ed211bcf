/*
 * Reads, saves and deletes the addresses of a customer, who is found by phone at the start of each
 * operation. An address is identified by its text within that customer, so saving the same text
 * again changes the existing row. Both writes run in a transaction and throw a refusal for an
 * unknown customer, while the read returns undefined and leaves the answer to its caller.
 */
import type { Engine, Executor } from '../db/engine';
import { nowIso } from './input';
import { declined } from './refusal';

export interface AddressRow {
  id: number;
  city: string;
  address: string;
  lat: number;
  lng: number;
  description: string;
}

export interface AddressIn {
  city: string;
  address: string;
  lat: number;
  lng: number;
  description: string;
}

/** A customer's saved addresses in insertion order (the first is the favourite); undefined for an unknown phone. */
export async function addressesOf(
  ex: Executor,
  phone: string | null,
): Promise<AddressRow[] | undefined> {
  if (!phone) return undefined;
  const customer = await ex.get<{ id: number }>('SELECT id FROM customers WHERE phone = ?', [
    phone,
  ]);
  // Kept apart from the empty array, which means a known customer with nothing saved.
  if (!customer) return undefined;
  return ex.all<AddressRow>(
    'SELECT id, city, address, lat, lng, description FROM addresses WHERE customer_id = ? ORDER BY id',
    [customer.id],
  );
}

const unknownCustomer = () => declined('Cliente desconocido');

/**
 * Saves an address; one the customer already has is updated in place. At most `max` per
 * customer, counted one save after another.
 */
export async function saveAddress(
  db: Engine,
  phone: string,
  a: AddressIn,
  max: number,
): Promise<'added' | 'updated'> {
  return db.tx(async (tx) => {
    // The customer row is locked before counting, so that parallel saves for one customer take
    // turns. With max 3 and two stored, the first save inserts and the second then counts 3 and is
    // refused; with a plain read both could count 2 and insert.
    const customer = await tx.locked<{ id: number }>('SELECT id FROM customers WHERE phone = ?', [
      phone,
    ]);
    if (!customer) throw unknownCustomer();
    const now = nowIso();
    const existing = await tx.get<{ id: number }>(
      'SELECT id FROM addresses WHERE customer_id = ? AND address = ?',
      [customer.id, a.address],
    );
    // Handled before the limit is checked, so a customer at the maximum can still edit an address.
    // The row keeps its id, and with it its place in the list and as favourite.
    if (existing) {
      await tx.run(
        'UPDATE addresses SET city = ?, lat = ?, lng = ?, description = ?, updated_at = ? WHERE id = ?',
        [a.city, a.lat, a.lng, a.description, now, existing.id],
      );
      return 'updated';
    }
    const count = await tx.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?',
      [customer.id],
    );
    // The count excludes the new row, hence >=: with max 3, a count of 2 still inserts and 3
    // refuses.
    if ((count?.n ?? 0) >= max) {
      throw declined(`Puedes guardar hasta ${max} direcciones`);
    }
    await tx.run(
      `INSERT INTO addresses (customer_id, city, address, lat, lng, description, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [customer.id, a.city, a.address, a.lat, a.lng, a.description, now, now],
    );
    return 'added';
  });
}

/** Removes a saved address by its text. */
export async function deleteAddress(
  db: Engine,
  phone: string | null,
  address: string,
): Promise<void> {
  await db.tx(async (tx) => {
    // A null phone skips the query and ends in the same refusal as an unknown one.
    const customer = phone
      ? await tx.get<{ id: number }>('SELECT id FROM customers WHERE phone = ?', [phone])
      : undefined;
    if (!customer) throw unknownCustomer();
    // The customer_id condition keeps the same address text saved by other customers untouched.
    const changes = await tx.run('DELETE FROM addresses WHERE customer_id = ? AND address = ?', [
      customer.id,
      address,
    ]);
    // No deleted row means this customer has no such address, so a repeated delete is refused
    // rather than passing silently.
    if (changes === 0) throw declined('La dirección no existe');
  });
}
