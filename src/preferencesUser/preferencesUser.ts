import { log } from '../logger';
import { deviceStore, type KeyValueStore } from '../platform/storage';

// Beside the eight keys of the app's memory, two that push messages need kept across runs:
// "tokenSent", the push token this install last registered and for which phone (so every
// install registers its own, whatever the backend says of other devices), and "pushOpened", the
// tapped message last acted on (so a later start that sees it again opens nothing).
const KEYS = [
  'token',
  'tokenPhone',
  'order',
  'name',
  'pts',
  'email',
  'id',
  'direccion',
  'tokenSent',
  'pushOpened',
] as const;
export type PreferenceKey = (typeof KEYS)[number];
// "id" is kept for the backend's sake; nothing in the app reads it back.
export type ReadablePreference = Exclude<PreferenceKey, 'id'>;

type Listener = () => void;

// The app's one persistent memory: every key is loaded into memory at start, so reads are
// synchronous; writes show at once and reach the device store in the background. Whoever shows a
// value subscribes to its key and hears of every change of it.
export class PreferenciasUsuario {
  private static _instancia: PreferenciasUsuario | undefined;
  prefs: KeyValueStore | undefined;
  private values = new Map<PreferenceKey, string>();
  private listeners = new Map<PreferenceKey, Set<Listener>>();

  constructor() {
    if (PreferenciasUsuario._instancia) return PreferenciasUsuario._instancia;
    PreferenciasUsuario._instancia = this;
  }

  async initPrefs(store: KeyValueStore = deviceStore): Promise<void> {
    const stored = await store.readAll(KEYS);
    this.values.clear();
    for (const key of KEYS) {
      const value = stored[key];
      if (typeof value === 'string') this.values.set(key, value);
    }
    this.prefs = store;
    for (const key of KEYS) this.notify(key);
  }

  // Calls the listener after each change of the key's value; returns the unsubscribe.
  subscribe(key: PreferenceKey, listener: Listener): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private notify(key: PreferenceKey): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
  }

  private get(key: PreferenceKey): string {
    return this.values.get(key) ?? '';
  }

  private set(key: PreferenceKey, value: string): void {
    const store = this.prefs;
    if (!store) throw new Error('PreferenciasUsuario used before initPrefs');
    const changed = this.get(key) !== value;
    this.values.set(key, value);
    store.write(key, value).catch((error: unknown) => log('preferences write failed', key, error));
    if (changed) this.notify(key);
  }

  get token() {
    return this.get('token');
  }
  set token(value: string) {
    this.set('token', value);
  }
  get tokenPhone() {
    return this.get('tokenPhone');
  }
  set tokenPhone(value: string) {
    this.set('tokenPhone', value);
  }
  get order() {
    return this.get('order');
  }
  set order(value: string) {
    this.set('order', value);
  }
  get name() {
    return this.get('name');
  }
  set name(value: string) {
    this.set('name', value);
  }
  get pts() {
    return this.get('pts');
  }
  set pts(value: string) {
    this.set('pts', value);
  }
  get email() {
    return this.get('email');
  }
  set email(value: string) {
    this.set('email', value);
  }
  get direccion() {
    return this.get('direccion');
  }
  set direccion(value: string) {
    this.set('direccion', value);
  }
  get tokenSent() {
    return this.get('tokenSent');
  }
  set tokenSent(value: string) {
    this.set('tokenSent', value);
  }
  get pushOpened() {
    return this.get('pushOpened');
  }
  set pushOpened(value: string) {
    this.set('pushOpened', value);
  }
  set id(value: string) {
    this.set('id', value);
  }
}

export const prefs = (): PreferenciasUsuario => new PreferenciasUsuario();
