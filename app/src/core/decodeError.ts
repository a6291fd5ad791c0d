/** One reason a value could not be decoded, at its key path (list indices as numbers). */
export interface DecodeIssue {
  readonly path: readonly (string | number)[];
  readonly message: string;
}

/** A present value of the wrong type; lists every issue found, each at its path. */
export class DecodeError extends Error {
  constructor(readonly issues: readonly DecodeIssue[]) {
    super(issues.map((i) => `${i.path.length ? i.path.join('.') : '(root)'}: ${i.message}`).join('; '));
    this.name = 'DecodeError';
  }
}
