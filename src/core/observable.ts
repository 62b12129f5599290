// A value that tells its listeners when it changes (the pending-requests count, for one).
export class Observable<T> {
  private readonly _listeners = new Set<() => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  /** Listeners are told only when the new value differs from the stored one. */
  set value(nuevo: T) {
    if (Object.is(nuevo, this._value)) return;
    this._value = nuevo;
    for (const l of [...this._listeners]) l();
  }

  /** The same as assigning `value`; for owners that hand the observable on as a prop. */
  fija(nuevo: T): void {
    this.value = nuevo;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Drops every listener; the owner calls it when it goes away. */
  dispose(): void {
    this._listeners.clear();
  }
}
