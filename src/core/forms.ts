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

/**
 * A form's controller: its key, its busy flag (the button's `loading`) and the one shape of a press
 * of its button. Each form adds its fields and names its operation as its screen calls it.
 */
export abstract class FormController {
  isLoading = false;
  readonly formKey = new FormKey();

  constructor() {
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /**
   * A press: nothing while the form is busy (the busy button swallows presses; this keeps any other
   * caller to one request) or while a field is invalid; otherwise busy until `work` has ended.
   */
  protected async whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.isLoading) return;
    if (!this.formKey.validate()) return;
    this.setLoading(true);
    try {
      await work();
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * A press whose failure ends it quietly: the API client's error interceptor has shown the
   * backend's message, and the fields keep what was typed for another try.
   */
  protected sendWhileBusy(request: () => Promise<void>): Promise<void> {
    return this.whileBusy(() => request().catch(() => undefined));
  }
}
