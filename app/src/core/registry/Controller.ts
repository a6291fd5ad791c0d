import type { Lifecycle } from './Registry';

/** Base of screen state holders: observable fields, set up in `onInit`, torn down in `onClose`. */
export abstract class Controller implements Lifecycle {
  onInit(): void {}
  onClose(): void {}
}
