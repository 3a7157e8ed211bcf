import type { LimitGroup, RateLimits } from './budgets';

/**
 * The most one accepted request of each group may add to the database: its rows at the longest
 * texts the routes take, 4 bytes a character, with their index entries, twice over for B-tree
 * pages that are only half full (and for PostgreSQL's new row versions of an update).
 *   signup: a customer (name 100, e-mail 254 twice, its unique indexes)
 *   orders: an order (address 300, a cancellation comment 1000) and 30 lines; an edit or a
 *     cancellation rewrites as much
 *   addresses: an address (city 100, address 300 twice with its index, description 300)
 *   devices: a device token (512, twice with its key)
 *   feedback: a comment (1000)
 *   signin: a code sent (its row and three indexes) or a session (a hash, its phone and times)
 *   deletion: a deletion request (a phone and its times)
 */
export const GROWTH_PER_REQUEST: Record<LimitGroup, number> = {
  signup: 8 * 1024,
  orders: 17 * 1024,
  addresses: 8.5 * 1024,
  devices: 8.5 * 1024,
  feedback: 8.5 * 1024,
  signin: 2 * 1024,
  deletion: 1024,
};

/** The first pages of the tables a day's writes may open (8 KB pages and their maps on PostgreSQL). */
export const GROWTH_FIXED = 512 * 1024;

/** The most one client address can add to the database in a day, in bytes. */
export function dailyGrowthBound(limits: RateLimits): number {
  let bytes = GROWTH_FIXED;
  for (const group of Object.keys(GROWTH_PER_REQUEST) as LimitGroup[]) {
    bytes += (limits[group].addressDay ?? Infinity) * GROWTH_PER_REQUEST[group];
  }
  return bytes;
}
