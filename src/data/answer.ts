import { FAILED, type Failed } from './http-client';

/** What every backend answer is: a "status" flag and a "data" payload. */
export type Answer<T> = { readonly status: unknown; readonly data: T | null };

/**
 * The answer's "data" when the backend says yes: "status" exactly true and "data" there.
 * A refusal still comes with HTTP 200 (`{"status":false}`, or "data" null), and must not
 * replace a stored copy, so anything else is `FAILED` like a failed fetch. Every caller that
 * acts on an answer goes through this one rule.
 */
export function payload<T>(answer: Answer<T> | Failed): T | Failed {
  if (answer === FAILED || answer === null || answer === undefined) return FAILED;
  if (answer.status !== true) return FAILED;
  return answer.data === null || answer.data === undefined ? FAILED : answer.data;
}
