/**
 * Identifies one shown instance of a form. The form's screen attaches its validation while it is
 * mounted; the controller asks the key to validate on submission. A key with nothing attached means the
 * form is not shown, and validation fails.
 */
export class FormKey {
  private validator: (() => boolean) | null = null;

  /** Attaches the form's validation (it shows the fields' messages); returns the detach function. */
  attach(validate: () => boolean): () => void {
    this.validator = validate;
    return () => {
      if (this.validator === validate) this.validator = null;
    };
  }

  get isShown(): boolean {
    return this.validator !== null;
  }

  /** Runs every field's validator; false when the form is not shown or a field is invalid. */
  validate(): boolean {
    return this.validator ? this.validator() : false;
  }
}
