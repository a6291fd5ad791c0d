import { action, makeObservable, observable } from 'mobx';

/** Keeps ASCII digits only: phone numbers and SMS codes. */
export function digitsOnly(value: string): string {
  return value.replace(/[^0-9]/g, '');
}

/** Length in characters (code points), not UTF-16 units. */
export function charLength(value: string): number {
  return Array.from(value).length;
}

/** The observable text behind one input field, with an optional input filter. */
export class TextFieldController {
  text = '';
  private disposed = false;

  constructor(private readonly filter?: (value: string) => string) {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(value: string): void {
    // A field of a closed screen takes no more input.
    if (this.disposed) return;
    this.text = this.filter ? this.filter(value) : value;
  }

  dispose(): void {
    this.disposed = true;
  }
}
