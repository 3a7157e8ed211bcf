import type { Route, ScriptedOptions } from './scriptedBackend';

// What a quiet backend answers to every call of the home and its pages.

const SERVICES = [
  {
    id: 1,
    name: 'Corte clásico',
    price: '25000',
    description: 'Tijera y máquina',
    urlImg: 'img/corte.png',
  },
  { id: 2, name: 'Barba', price: '15000', description: 'Perfilado', urlImg: 'img/barba.png' },
];

const BARBERS = [
  {
    id: 7,
    stairs: 4.5,
    urlImg: 'img/juan.png',
    name: 'Juan',
    email: 'juan@barberia.co',
    birth: '1990-04-01',
    phone: 3109998877,
    bio: 'Diez años cortando en Cali.',
  },
  {
    id: 8,
    stairs: 3,
    urlImg: 'img/luis.png',
    name: 'Luis',
    email: 'luis@barberia.co',
    birth: '1994-09-12',
    phone: 3101112233,
    bio: '',
  },
];

// The cards as screen readers meet them: one control each.
export const FIRST_SERVICE_CARD = 'Solicitar Corte clásico, $25000';
export const SECOND_SERVICE_CARD = 'Solicitar Barba, $15000';
export const barberCard = (name: string) => `Ver perfil de ${name}`;

const HOME_REPLIES: Record<string, Route> = {
  getUser: {
    body: { response: 2, content: { name: 'ana', points: 12, id: 5, email: 'ana@x.co' } },
  },
  checkOrder: { body: { response: 1, content: 1 } },
  checkTokenUser: { body: { response: 2, content: {} } },
  addPhoneTokenUser: { body: { response: 2, content: {} } },
  getAddressesUser: { body: { response: 2, content: [] } },
  getServices: { body: { response: 2, content: SERVICES } },
  getBarbersTop: { body: { response: 2, content: BARBERS } },
  giveFeedback: { body: { response: 2, content: {} } },
};

// The home's scripted backend: these routes, and 404 for any other path.
export const HOME_BACKEND: ScriptedOptions = { routes: HOME_REPLIES, replies: [] };
