/*
 * Holds the starting rows of a database as constant lists and writes them through whatever
 * Executor it is handed. The lists are plain data; `seed` walks them in order and turns each place
 * in a list into a stored position, so reordering a list reorders what gets stored. Services and
 * their extras share the `catalogue` table, which is why they go in by two passes joined by the
 * ids the first one collects. Rows are only inserted, never updated, so an edit to a list does not
 * reach rows already stored.
 */
import type { Executor } from './engine';

/**
 * A service together with its extras, nested here but flattened by `seed` into one parent row and
 * one row for each extra. The extras are tuples, so name and price must keep that order.
 */
interface SeedService {
  name: string;
  price: number;
  description: string;
  img: string;
  aditionals: [name: string, price: number][];
}

/**
 * Names repeat across levels: "Cejas" is a service at 8000 and also an extra at 6000 under two
 * others. A name alone therefore does not identify a catalogue row; its kind and parent do.
 */
export const SEED_SERVICES: SeedService[] = [
  {
    name: 'Corte de cabello',
    price: 25000,
    description: 'Corte clásico o moderno a tu gusto, con lavado y peinado incluidos.',
    img: 'img/services/corte.png',
    aditionals: [
      ['Lavado con masaje capilar', 5000],
      ['Diseño con navaja', 7000],
      ['Mascarilla capilar', 10000],
      ['Cejas', 6000],
    ],
  },
  {
    name: 'Barba',
    price: 15000,
    description: 'Perfilado y arreglo de barba con toalla caliente y aceite hidratante.',
    img: 'img/services/barba.png',
    aditionals: [
      ['Toalla caliente extra', 4000],
      ['Mascarilla facial', 10000],
      ['Perfilado de bigote', 3000],
    ],
  },
  {
    name: 'Corte + Barba',
    price: 35000,
    description: 'El combo completo: corte de cabello y arreglo de barba en una sola visita.',
    img: 'img/services/corte-barba.png',
    aditionals: [
      ['Lavado con masaje capilar', 5000],
      ['Mascarilla facial', 10000],
      ['Diseño con navaja', 7000],
      ['Cejas', 6000],
      ['Limpieza facial', 15000],
    ],
  },
  {
    name: 'Cejas',
    price: 8000,
    description: 'Diseño y perfilado de cejas con navaja o pinza.',
    img: 'img/services/cejas.png',
    aditionals: [
      ['Depilación de nariz y orejas', 5000],
      ['Perfilado de bigote', 3000],
    ],
  },
  {
    name: 'Tinte',
    price: 40000,
    description: 'Coloración de cabello o barba con productos profesionales.',
    img: 'img/services/tinte.png',
    aditionals: [
      ['Matizante', 12000],
      ['Tratamiento de keratina', 30000],
      ['Lavado con masaje capilar', 5000],
    ],
  },
  {
    name: 'Corte infantil',
    price: 20000,
    description: 'Corte para niños hasta de 12 años, con paciencia y buen humor.',
    img: 'img/services/infantil.png',
    aditionals: [
      ['Diseño con navaja', 7000],
      ['Gel y peinado de fiesta', 4000],
    ],
  },
];

/**
 * `stairs` takes fractions such as 4.8, so its column must not be a whole-number one. `birth` is
 * text in year-month-day order.
 */
export const SEED_BARBERS = [
  {
    name: 'Carlos Andrés Gómez',
    email: 'carlos.gomez@barberiadomicilio.co',
    phone: '3004567812',
    birth: '1990-05-21',
    stairs: 5,
    bio: 'Barbero desde hace 12 años. Especialista en degradados y cortes clásicos; llega puntual y con todo su equipo desinfectado.',
    img: 'img/barbers/carlos.png',
  },
  {
    name: 'Julián Restrepo',
    email: 'julian.restrepo@barberiadomicilio.co',
    phone: '3157788990',
    birth: '1992-03-14',
    stairs: 4.5,
    bio: 'Amante de las barbas largas y del cuidado con productos naturales. Te explica cómo mantener tu estilo en casa.',
    img: 'img/barbers/julian.png',
  },
  {
    name: 'Andrés Felipe Mosquera',
    email: 'andres.mosquera@barberiadomicilio.co',
    phone: '3216549870',
    birth: '1988-11-02',
    stairs: 4,
    bio: 'Campeón regional de barbería 2019. Diseños con navaja, líneas y figuras a mano alzada.',
    img: 'img/barbers/andres.png',
  },
  {
    name: 'Daniel Ospina',
    email: 'daniel.ospina@barberiadomicilio.co',
    phone: '3012223344',
    birth: '1995-07-30',
    stairs: 3.5,
    bio: 'Especialista en cortes infantiles: paciencia infinita y buena música para los más pequeños.',
    img: 'img/barbers/daniel.png',
  },
  {
    name: 'Sebastián Caicedo',
    email: 'sebastian.caicedo@barberiadomicilio.co',
    phone: '3109876543',
    birth: '1997-01-09',
    stairs: 3,
    bio: '',
    img: 'img/barbers/sebastian.png',
  },
  {
    name: 'Mateo Valencia',
    email: 'mateo.valencia@barberiadomicilio.co',
    phone: '3183456789',
    birth: '2000-09-18',
    stairs: 2.5,
    bio: 'Recién llegado al equipo, con muchas ganas de aprender y de atenderte muy bien.',
    img: 'img/barbers/mateo.png',
  },
  {
    name: 'Luis Fernando Riascos',
    email: 'luis.riascos@barberiadomicilio.co',
    phone: '3145556677',
    birth: '1985-12-05',
    stairs: 4.8,
    bio: 'Más de 20 años de oficio. Afeitado clásico con navaja y toalla caliente, como en la barbería del barrio.',
    img: 'img/default/barber.png',
  },
];

export const SEED_PUBLICITY_METHODS = ['Redes sociales', 'Un amigo', 'Google', 'Volantes', 'Otro'];

/** Fills an empty database with the catalogue, the barbers and the publicity methods. */
export async function seed(ex: Executor): Promise<void> {
  // No transaction is opened here and nothing checks that the tables are empty: both are up to the
  // caller. With an executor from `tx`, a failing insert undoes the earlier ones too.
  for (const [i, name] of SEED_PUBLICITY_METHODS.entries()) {
    // Positions count from 1: "Redes sociales" gets 1 and "Otro" gets 5.
    await ex.run('INSERT INTO publicity_methods (name, position) VALUES (?, ?)', [name, i + 1]);
  }
  // Services first, so that they get the ids 1..n and their additional services come after.
  const ids: number[] = [];
  for (const [i, s] of SEED_SERVICES.entries()) {
    // `get` rather than `run`, because the new id is needed and `run` gives back only a row count.
    const row = await ex.get<{ id: number }>(
      `INSERT INTO catalogue (kind, parent_id, name, price, description, url_img, position)
       VALUES ('service', NULL, ?, ?, ?, ?, ?) RETURNING id`,
      [s.name, s.price, s.description, s.img, i + 1],
    );
    // Pushed in list order, so `ids[i]` belongs to `SEED_SERVICES[i]`; the next loop relies on
    // that.
    ids.push(row!.id);
  }
  for (const [i, s] of SEED_SERVICES.entries()) {
    // Positions start again at 1 under each parent: the extras of "Corte + Barba", at index 2, are
    // stored with `ids[2]` and positions 1 to 5.
    for (const [j, [name, price]] of s.aditionals.entries()) {
      await ex.run(
        `INSERT INTO catalogue (kind, parent_id, name, price, position) VALUES ('aditional', ?, ?, ?, ?)`,
        [ids[i], name, price, j + 1],
      );
    }
  }
  for (const b of SEED_BARBERS) {
    // The values follow the column list, where `bio` comes before `stairs`, the reverse of the
    // objects above.
    await ex.run(
      `INSERT INTO barbers (name, email, phone, birth, bio, stairs, url_img) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [b.name, b.email, b.phone, b.birth, b.bio, b.stairs, b.img],
    );
  }
}
