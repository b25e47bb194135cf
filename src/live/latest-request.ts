/**
 * "Latest request wins": each new request cancels the one before, and an answer counts
 * only while its request is still the latest. A transport may ignore the abort, so the
 * answer is checked as well as cancelled.
 */
export class LatestRequest {
  private controller: AbortController | null = null;
  private seq = 0;

  /** Whether a request is outstanding. */
  get pending(): boolean {
    return this.controller !== null;
  }

  begin(): Ticket {
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    const seq = ++this.seq;
    return {
      signal: controller.signal,
      current: () => seq === this.seq && !controller.signal.aborted,
      done: () => {
        if (this.controller === controller) this.controller = null;
      },
    };
  }

  /** Cancels the outstanding request; its answer, should it still come, is ignored. */
  cancel(): void {
    this.seq++;
    this.controller?.abort();
    this.controller = null;
  }
}

export type Ticket = {
  signal: AbortSignal;
  /** True while no newer request has begun and this one was not cancelled. */
  current(): boolean;
  /** Marks the request finished; call it once its answer (or failure) is in. */
  done(): void;
};
