/** What the next matching requests suffer; tests arm these through `DevServer.faults`. */
export type Fault =
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'delay'; ms: number }
  /** The handler waits until `release` settles, then runs and answers as usual. */
  | { kind: 'hold'; release: Promise<unknown> }
  /** The handler runs at once; its answer waits until `release` settles (an answer overtaken by later requests). */
  | { kind: 'holdAnswer'; release: Promise<unknown> }
  /** The handler runs, then the answer dribbles out one byte every `everyMs` and never ends. */
  | { kind: 'trickle'; everyMs: number }
  /**
   * The handler runs (its effect is kept), then the connection is cut before any answer. `resends`
   * runs it that many times more with the same request first, as an HTTP stack that resends a POST
   * on its reused connection does.
   */
  | { kind: 'dropAfterApply'; resends?: number }
  /** The handler runs (its effect is kept), then the answer is 200 with an empty body. */
  | { kind: 'emptyAfterApply' }
  /** The connection is cut before the handler runs. */
  | { kind: 'drop' }
  /** The handler runs, then its JSON answer is replaced by the text `rewrite` makes of it (malformed JSON too). */
  | { kind: 'rewrite'; rewrite: (json: unknown) => string };

type Armed = { fault: Fault; remaining: number; path?: string };

export class FaultSwitch {
  private _armed: Armed[] = [];

  /** Applies `fault` to the next `count` requests, or only to those whose path starts with `path`. */
  arm(fault: Fault, count = 1, path?: string): void {
    this._armed.push({ fault, remaining: count, path });
  }

  clear(): void {
    this._armed = [];
  }

  /** Takes the fault for a request to `path`, if one is armed. */
  take(path: string): Fault | undefined {
    const armed = this._armed.find((a) => a.remaining > 0 && (a.path === undefined || path.startsWith(a.path)));
    if (!armed) return undefined;
    armed.remaining -= 1;
    this._armed = this._armed.filter((a) => a.remaining > 0);
    return armed.fault;
  }
}
