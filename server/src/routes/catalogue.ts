import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { BarberRow } from '../domain/orders';
import { idFromText, ok, query } from '../http/envelope';

/** Read-only lists. Catalogue prices travel as text ("25000"); barber phones as integers. */
export function catalogueRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/v1/getServices', async () => {
    const rows = db
      .prepare(
        `SELECT id, name, price, description, url_img FROM catalogue
         WHERE kind = 'service' AND active = 1 ORDER BY position, id`,
      )
      .all() as { id: number; name: string; price: number; description: string; url_img: string }[];
    return ok(
      rows.map((r) => ({
        id: r.id,
        name: r.name,
        price: String(r.price),
        description: r.description,
        urlImg: r.url_img,
      })),
    );
  });

  app.get('/v1/getAditionalServices', async (req) => {
    const service = idFromText(query(req, 'service'));
    const rows = db
      .prepare(
        `SELECT a.id, a.name, a.price FROM catalogue a
         JOIN catalogue s ON s.id = a.parent_id AND s.kind = 'service' AND s.active = 1
         WHERE a.kind = 'aditional' AND a.active = 1 AND a.parent_id = ? ORDER BY a.position, a.id`,
      )
      .all(service ?? -1) as { id: number; name: string; price: number }[];
    return ok(rows.map((r) => ({ id: r.id, name: r.name, price: String(r.price) })));
  });

  app.get('/v1/getBarbersTop', async () => {
    const rows = db
      .prepare('SELECT * FROM barbers WHERE active = 1 ORDER BY stairs DESC, id')
      .all() as BarberRow[];
    return ok(
      rows.map((b) => ({
        id: b.id,
        stairs: b.stairs,
        urlImg: b.url_img,
        name: b.name,
        email: b.email,
        birth: b.birth,
        phone: Number(b.phone),
        bio: b.bio,
      })),
    );
  });

  app.get('/v1/getPublicityMethods', async () => {
    const rows = db
      .prepare('SELECT id, name FROM publicity_methods ORDER BY position, id')
      .all() as { id: number; name: string }[];
    return ok(rows.map((r) => ({ id: r.id, name: r.name })));
  });
}
