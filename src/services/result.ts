import { log } from '../logger';
import { asObject, listOf, type JsonObject } from '../models/json';
import { getJson, sendJson, type HttpReply, type QueryPairs } from './http';
import { textAt, type BackendReply } from './reply';

// Every service operation ends in one of three results, and none of them throws:
// - ok: the backend did what was asked; `value` is what the operation gives, `reply` the decoded
//   reply it came in;
// - refused: the backend answered, but not with what was asked (an error status, or a negative
//   answer to a change), with its reply, HTTP status and its own message of refusal if any;
// - failed: no answer that can be used: no connection, the time-out, a body that is not a JSON
//   object, a reply of the wrong shape, or an argument that cannot be sent.
// Stores into the preferences store are made by the operations on `ok` only.

export interface Ok<T> {
  kind: 'ok';
  value: T;
  reply: BackendReply;
}

export interface Refused {
  kind: 'refused';
  reply: BackendReply;
  status: number;
  message: string | undefined;
}

export interface Failed {
  kind: 'failed';
  cause: unknown;
}

export type Failure = Refused | Failed;
export type ServiceResult<T> = Ok<T> | Failure;

export const failed = (cause: unknown): Failed => ({ kind: 'failed', cause });

// Whether a reply says that the backend did what was asked.
export type Acceptance = (status: number, reply: BackendReply) => boolean;

// A query: any success status, whatever "response" says (the caller reads it).
export const answered: Acceptance = (status) => status >= 200 && status <= 299;
// A change: a success status and "response" 2, the backend's word that it was made.
export const changeMade: Acceptance = (status, reply) =>
  answered(status, reply) && reply.response === 2;

export interface BackendCall<T> {
  send: () => Promise<HttpReply>;
  accepts?: Acceptance;
  // The operation's value, read from an accepted reply; a reply of the wrong shape fails here.
  read: (reply: BackendReply) => T;
}

export async function backendCall<T>({
  send,
  accepts = answered,
  read,
}: BackendCall<T>): Promise<ServiceResult<T>> {
  try {
    const { status, body } = await send();
    const reply = asObject(body, 'the reply');
    if (!accepts(status, reply)) {
      // A reply that itself reports success carries no message of refusal.
      const message = reply.response === 2 ? undefined : textAt(reply, 'content', 'message');
      return { kind: 'refused', reply, status, message };
    }
    return { kind: 'ok', value: read(reply), reply };
  } catch (cause) {
    log('backend call failed', cause);
    return failed(cause);
  }
}

export const theReply = (reply: BackendReply): BackendReply => reply;

export const getting =
  (address: string, query: QueryPairs = [], secret = false) =>
  () =>
    getJson(address, query, { secret });

export const sending = (method: 'POST' | 'PUT', address: string, body: JsonObject) => () =>
  sendJson(method, address, body);

// The list replies share one shape: "content" is an array of records. One bad element fails
// the whole list.
export function getList<T>(
  address: string,
  query: QueryPairs,
  fromJson: (json: JsonObject) => T,
): Promise<ServiceResult<T[]>> {
  return backendCall({
    send: getting(address, query),
    read: (reply) => listOf(reply.content, '"content"', fromJson),
  });
}

// A call to a device facility instead of the backend: ok with its value, or failed.
export type PlatformResult<T> = { kind: 'ok'; value: T } | Failed;

export async function platformCall<T>(run: () => Promise<T>): Promise<PlatformResult<T>> {
  try {
    return { kind: 'ok', value: await run() };
  } catch (cause) {
    log('platform call failed', cause);
    return failed(cause);
  }
}
