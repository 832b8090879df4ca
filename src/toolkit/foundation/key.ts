let nextId = 1;

/** An identity for a view, used where a page must tell instances apart (React keys). */
export class Key {
  readonly id: string;
  constructor(value?: string | number) {
    this.id = value === undefined ? `k${nextId++}` : String(value);
  }
  toString(): string {
    return this.id;
  }
}

export class ValueKey<T> extends Key {
  constructor(readonly value: T) {
    super(`v:${String(value)}`);
  }
}

/** A key unique in the app; each instance yields a different React key. */
export class UniqueKey extends Key {
  constructor() {
    super(`u${nextId++}`);
  }
}
