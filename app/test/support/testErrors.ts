// An error-shaped value that is not an Error instance, as some libraries throw.
export class ApiLikeError {
  constructor(readonly message: string) {}
  toString() {
    return `ApiLikeError: ${this.message}`;
  }
}
