/**
 * The state of a screen held outside React, for a screen whose steps outlive one render (a poll, a
 * multi-step checkout, a scan session). Its hook (`useScreenModel`) subscribes, calls `begin` once
 * the screen is shown and `dispose` when it goes; after that no change reaches it.
 */
export class ScreenStateModel<S extends object> {
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(protected _state: S) {}

  getState = (): S => this._state;

  get state(): S {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  get shown(): boolean {
    return !this._disposed;
  }

  /** The screen's first work once it is shown: a load, a poll, a subscription. */
  begin(): void | Promise<void> {}

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  /** For a model its screen may show again after a dispose: changes reach it once more. */
  protected _reopen(): void {
    this._disposed = false;
  }

  protected _set(change: Partial<S>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
