import type { ServiceResult } from '../services/result';

// The value of a call that must have gone through.
export async function okValue<T>(pending: Promise<ServiceResult<T>>): Promise<T> {
  const result = await pending;
  if (result.kind !== 'ok') throw new Error(`expected an ok result, got ${JSON.stringify(result)}`);
  return result.value;
}
