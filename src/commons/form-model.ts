import { Store } from './store';

/** How a field takes its text: the keyboard the platform shows. */
export type FieldKeyboard = 'text' | 'email' | 'tel' | 'numeric';

/** One field of an account form. Texts are translation keys. */
export interface FieldSpec<F extends string> {
  label: string;
  hint: string | null;
  keyboard: FieldKeyboard;
  /** The field accepts no more UTF-16 code units than this, and shows its counter. */
  maxLength: number | null;
  /** Shown before the text and never sent ("+86 "). */
  prefix: string | null;
  /** A password: hidden unless revealed by its eye button. */
  secret: boolean;
  /** The message key when the text breaks the field's rule, or none. */
  check(value: string, values: Readonly<Record<F, string>>): string | null;
}

/** A shown field as the screen draws it. */
export interface FieldView<F extends string> extends Omit<FieldSpec<F>, 'check'> {
  name: F;
  value: string;
  /** The message under the field: once the user has changed it, or once a send has checked it. */
  error: string | null;
  /** A secret field shows its text. */
  revealed: boolean;
}

export type FormSnapshot<F extends string, E extends object> = E & {
  readonly values: Readonly<Record<F, string>>;
  /** The fields the form shows now, in order. */
  readonly fields: readonly FieldView<F>[];
};

/** A field with the defaults: plain text, no limit, no prefix, not secret, no rule. */
export function field<F extends string>(label: string, spec: Partial<FieldSpec<F>> = {}): FieldSpec<F> {
  return { label, hint: null, keyboard: 'text', maxLength: null, prefix: null, secret: false, check: () => null, ...spec };
}

/** Rule: empty after trimming gives `message`. */
export function required(message: string): (value: string) => string | null {
  return (value) => (value.trim() === '' ? message : null);
}

/** Rule: fewer than `length` characters after trimming gives `message`. */
export function atLeast(length: number, message: string): (value: string) => string | null {
  return (value) => (value.trim().length < length ? message : null);
}

/**
 * Rule of a repeated password: too short gives `shortMessage`; otherwise a text that differs from the
 * `original` field's gives `differentMessage`. Both are compared as typed, as both are sent that way.
 */
export function repeats<F extends string>(original: F, length: number, shortMessage: string, differentMessage: string) {
  return (value: string, values: Readonly<Record<F, string>>): string | null =>
    value.trim().length < length ? shortMessage : value !== values[original] ? differentMessage : null;
}

/**
 * The state of an account form: the texts (kept while their fields are hidden), which fields the user
 * has changed, which secrets are revealed, and the form's own state `E`. A field's message shows once
 * the user has changed it; `validate` shows the messages of the fields it checks.
 */
export class FormModel<F extends string, E extends object> extends Store<FormSnapshot<F, E>> {
  private readonly touched = new Set<F>();
  private readonly revealedFields = new Set<F>();
  private values: Record<F, string>;
  private extra: E;

  constructor(
    private readonly specs: Readonly<Record<F, FieldSpec<F>>>,
    private readonly shownOf: (extra: E) => readonly F[],
    values: Record<F, string>,
    extra: E,
  ) {
    super({ ...extra, values, fields: [] });
    this.values = values;
    this.extra = extra;
    this.publish();
  }

  /** The user typed: the text, cut to the field's limit. */
  setText(name: F, text: string): void {
    const limit = this.specs[name].maxLength;
    this.values = { ...this.values, [name]: limit === null ? text : text.slice(0, limit) };
    this.touched.add(name);
    this.publish();
  }

  /** The eye button of a secret field. */
  toggleRevealed(name: F): void {
    if (!this.revealedFields.delete(name)) this.revealedFields.add(name);
    this.publish();
  }

  protected get texts(): Readonly<Record<F, string>> {
    return this.values;
  }

  protected get state(): Readonly<E> {
    return this.extra;
  }

  protected setState(change: Partial<E>): void {
    this.extra = { ...this.extra, ...change };
    this.publish();
  }

  /** Checks the fields (the shown ones unless named), shows their messages, answers whether all pass. */
  protected validate(names: readonly F[] = this.shownOf(this.extra)): boolean {
    for (const name of names) this.touched.add(name);
    this.publish();
    return names.every((name) => this.specs[name].check(this.values[name], this.values) === null);
  }

  private publish(): void {
    const fields = this.shownOf(this.extra).map((name): FieldView<F> => {
      const { check, ...spec } = this.specs[name];
      const value = this.values[name];
      return { ...spec, name, value, error: this.touched.has(name) ? check(value, this.values) : null, revealed: this.revealedFields.has(name) };
    });
    this.update({ ...this.extra, values: this.values, fields } as Partial<FormSnapshot<F, E>>);
  }
}
