// The device's secret store in memory, for `jest.mock('…/platform/secureStore', …)`: a test
// sees what was kept, and can make it fail.
export const secrets = new Map<string, string>();
export const secretStoreFaults = { read: false };

export const secretStore = {
  read: async (key: string) => {
    if (secretStoreFaults.read) throw new Error('keychain locked');
    return secrets.get(key) ?? null;
  },
  write: async (key: string, value: string) => {
    secrets.set(key, value);
  },
  remove: async (key: string) => {
    secrets.delete(key);
  },
};
