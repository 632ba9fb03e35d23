/** A lock granted strictly in the order it was asked for. */
export class FifoMutex {
  private _locked = false;
  private readonly _waiting: (() => void)[] = [];

  lock(): Promise<void> {
    if (!this._locked) {
      this._locked = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  unlock(): void {
    const next = this._waiting.shift();
    // The lock passes straight to the next waiter, so nobody can slip in between.
    if (next) next();
    else this._locked = false;
  }
}
