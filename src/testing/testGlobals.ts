// The settings module as the tests see it. Each test file's jest.mock of `globals` hands this
// module over; its values are the build's until the test points them at its own servers.

type Settings = Record<keyof typeof import('../../globals'), string>;

const actual = jest.requireActual<Settings>('../../globals');
const chosen: Partial<Settings> = {};

// Read when asked for, since a test's server is up only after the app's modules are mocked.
for (const key of Object.keys(actual) as (keyof Settings)[]) {
  Object.defineProperty(exports, key, { enumerable: true, get: () => chosen[key] ?? actual[key] });
}

// Takes the settings the given object names (a backend's `url` and `urlV2`, for one).
export function setTestSettings(settings: Partial<Settings>) {
  for (const key of Object.keys(actual) as (keyof Settings)[]) {
    if (key in settings) chosen[key] = settings[key];
  }
}
