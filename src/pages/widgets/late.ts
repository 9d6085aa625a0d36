/** A field that is set exactly once after construction; reading it earlier or setting it again is a bug. */
export class Late<T> {
  private _value: T | undefined;
  private _isSet = false;

  constructor(private readonly _name: string) {}

  get value(): T {
    if (!this._isSet) throw new Error(`${this._name} has not been set`);
    return this._value as T;
  }

  set value(value: T) {
    if (this._isSet) throw new Error(`${this._name} has already been set`);
    this._value = value;
    this._isSet = true;
  }
}
