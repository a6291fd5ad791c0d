/** The one error type of the API layer: a server refusal or an answer that could not be decoded. */
export class ApiException extends Error {
  readonly code: number | undefined;

  constructor(message: string, code?: number) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
  }

  override toString(): string {
    return `ApiException [code: ${this.code ?? 'null'}, message: ${this.message}]`;
  }
}
