import type { FastifyRequest } from 'fastify';

import { invalid } from '../domain/refusal';

/** The one reply shape of the backend: an integer "response" (2 success, 1 negative) and "content". */
export interface Envelope {
  response: 1 | 2;
  content: unknown;
}

export const ok = (content: unknown): Envelope => ({ response: 2, content });
export const no = (content: unknown): Envelope => ({ response: 1, content });
export const refusal = (message: string): Envelope => ({ response: 1, content: { message } });

/** A request that does not fit the contract: a JSON refusal with status 400. */
export const badRequest = (message: string) => invalid(message);

/** The request body as a plain JSON object, or a 400. */
export function bodyObject(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b)) {
    throw badRequest('El cuerpo debe ser un objeto JSON');
  }
  return b as Record<string, unknown>;
}

/** One query parameter as text ("" when absent; the first when repeated). */
export function query(req: FastifyRequest, key: string): string {
  const q = req.query as Record<string, string | string[] | undefined> | undefined;
  const v = q?.[key];
  if (Array.isArray(v)) return v[0] ?? '';
  return v ?? '';
}
