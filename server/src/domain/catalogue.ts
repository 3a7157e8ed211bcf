import type { Engine } from '../db/engine';

export interface CatalogueItem {
  id: number;
  kind: 'service' | 'aditional';
  parent_id: number | null;
  name: string;
  price: number;
  description: string;
  url_img: string;
}

/** A barber as the database keeps them. */
export interface BarberRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  birth: string;
  bio: string;
  stairs: number;
  url_img: string;
}

interface Snapshot {
  items: Map<number, CatalogueItem>;
  services: string;
  aditionals: Map<number, string>;
  barbers: string;
  publicity: string;
}

/** Turns each list into the finished text of its reply (the HTTP edge's serialisers). */
export type CatalogueTexts = Record<
  'services' | 'aditionals' | 'barbers' | 'publicity',
  (list: unknown[]) => string
>;

/**
 * The read-only lists, read once and kept as finished reply texts until `clear()` (a write that
 * changes the catalogue, the barbers or the publicity methods calls it). Order prices come from
 * the same snapshot. Catalogue prices travel as text ("25000"); barber phones as integers.
 */
export class Catalogue {
  private snapshot: Promise<Snapshot> | undefined;
  private readonly noAditionals: string;

  constructor(
    private readonly db: Engine,
    private readonly texts: CatalogueTexts,
  ) {
    this.noAditionals = texts.aditionals([]);
  }

  clear(): void {
    this.snapshot = undefined;
  }

  private load(): Promise<Snapshot> {
    const loading = (this.snapshot ??= this.read());
    // A failed read is not kept: the next request tries again.
    loading.catch(() => {
      if (this.snapshot === loading) this.snapshot = undefined;
    });
    return loading;
  }

  private async read(): Promise<Snapshot> {
    const ex = this.db.read;
    const rows = await ex.all<CatalogueItem & { position: number }>(
      `SELECT c.id, c.kind, c.parent_id, c.name, c.price, c.description, c.url_img, c.position
       FROM catalogue c LEFT JOIN catalogue s ON s.id = c.parent_id
       WHERE c.active = 1 AND (c.kind = 'service' OR (s.kind = 'service' AND s.active = 1))
       ORDER BY c.position, c.id`,
    );
    const items = new Map(rows.map((r) => [r.id, r]));
    const services = rows.filter((r) => r.kind === 'service');
    const aditionals = new Map<number, string>();
    for (const s of services) {
      const list = rows.filter((r) => r.kind === 'aditional' && r.parent_id === s.id);
      aditionals.set(
        s.id,
        this.texts.aditionals(
          list.map((r) => ({ id: r.id, name: r.name, price: String(r.price) })),
        ),
      );
    }
    const barbers = await ex.all<BarberRow>(
      'SELECT * FROM barbers WHERE active = 1 ORDER BY stairs DESC, id',
    );
    const methods = await ex.all<{ id: number; name: string }>(
      'SELECT id, name FROM publicity_methods ORDER BY position, id',
    );
    return {
      items,
      services: this.texts.services(
        services.map((r) => ({
          id: r.id,
          name: r.name,
          price: String(r.price),
          description: r.description,
          urlImg: r.url_img,
        })),
      ),
      aditionals,
      barbers: this.texts.barbers(
        barbers.map((b) => ({
          id: b.id,
          stairs: b.stairs,
          urlImg: b.url_img,
          name: b.name,
          email: b.email,
          birth: b.birth,
          phone: Number(b.phone),
          bio: b.bio,
        })),
      ),
      publicity: this.texts.publicity(methods.map((r) => ({ id: r.id, name: r.name }))),
    };
  }

  async services(): Promise<string> {
    return (await this.load()).services;
  }
  async aditionals(serviceId: number | null): Promise<string> {
    const s = await this.load();
    return (serviceId !== null && s.aditionals.get(serviceId)) || this.noAditionals;
  }
  async barbers(): Promise<string> {
    return (await this.load()).barbers;
  }
  async publicity(): Promise<string> {
    return (await this.load()).publicity;
  }
  /** The active items by id, for pricing orders. */
  async items(): Promise<Map<number, CatalogueItem>> {
    return (await this.load()).items;
  }
}
