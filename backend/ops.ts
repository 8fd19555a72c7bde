// What a request handler of the WebSocket protocol gives back, and how it refuses.
import type { Conn } from './live';
import { RequestError } from './validate';

export type Msg = { [key: string]: unknown };

/** `pushed`: a commit's changes have been pushed to every listener (its answer waits for it). */
export type Result = { result: unknown; after?: () => void; pushed?: Promise<void>; refused?: () => unknown };

/** One operation of the protocol, by its `op`. */
export type Op = (conn: Conn, msg: Msg) => Result | Promise<Result>;

/** The result of a request answered by closing the connection. */
export const NO_ANSWER = Symbol('no answer');

/** WebSocket close code "try again later": the client reconnects with growing delays. */
export const TRY_LATER = 1013;

export function fail(code: string, message: string): never {
  throw new RequestError(code, message);
}
