// The browser has no keychain: secrets stay in its own store for this site (localStorage), as
// the preferences do, and only scripts of the app's own origin can read them.
export const secretStore = {
  read: async (key: string): Promise<string | null> => window.localStorage.getItem(key),
  write: async (key: string, value: string): Promise<void> =>
    window.localStorage.setItem(key, value),
  remove: async (key: string): Promise<void> => window.localStorage.removeItem(key),
};
