/** The process's environment as the settings read it. */
export type Env = Record<string, string | undefined>;

/** A whole-number setting: undefined when unset or empty; at least `min`, else start fails. */
export function wholeSetting(env: Env, name: string, min = 1): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < min) throw new Error(`${name} inválido: ${text}`);
  return n;
}
