/**
 * The state of a screen held outside React: the hook subscribes (`subscribe` + `getState`) and
 * calls `dispose` when the screen goes; after that no change reaches it.
 */
export class ScreenStateModel<S extends object> {
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(protected _state: S) {}

  getState = (): S => this._state;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  get shown(): boolean {
    return !this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  protected _set(change: Partial<S>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
