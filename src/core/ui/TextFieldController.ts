import { action, makeObservable, observable } from 'mobx';

/**
 * The text of one input field, owned by a long-lived controller so that what the user typed survives
 * the screen being rebuilt or left and re-entered. Screens bind their input to `text` / `setText` and
 * never replace the object.
 */
export class TextFieldController {
  text: string;
  private disposed = false;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(value: string): void {
    if (!this.disposed) this.text = value;
  }

  clear(): void {
    this.setText('');
  }

  /** Released with its owner; later writes are ignored. */
  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
