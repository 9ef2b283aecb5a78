import { action, makeObservable, observable } from 'mobx';

/** An observable text, owned by the controller of its form. */
export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

export type Validator = (value: string | undefined) => string | null | undefined;

interface Field {
  validate: () => string | null | undefined;
}

/**
 * The key of one form: fields register their validators with it, and `validate()` runs them all,
 * shows every message at once and tells whether all passed. Nothing validates while typing.
 */
export class FormKey {
  private fields = new Map<number, Field>();
  private nextId = 1;
  readonly errors = observable.map<number, string>();

  constructor() {
    makeObservable<FormKey, 'setErrors'>(this, { setErrors: action });
  }

  register(field: Field): { id: number; unregister: () => void } {
    const id = this.nextId++;
    this.fields.set(id, field);
    return {
      id,
      unregister: () => {
        this.fields.delete(id);
        this.setErrors(new Map([...this.errors].filter(([key]) => key !== id)));
      },
    };
  }

  errorOf(id: number): string | undefined {
    return this.errors.get(id);
  }

  validate(): boolean {
    const found = new Map<number, string>();
    for (const [id, field] of this.fields) {
      const message = field.validate();
      if (message) found.set(id, message);
    }
    this.setErrors(found);
    return found.size === 0;
  }

  private setErrors(found: Map<number, string>): void {
    this.errors.replace(found);
  }
}
