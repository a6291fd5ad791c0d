/** A failure on this side of the wire: no answer, an aborted or timed-out request, a bad checksum, an unreadable file. */
export class CosClientError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'CosClientError';
  }

  override toString(): string {
    const detail =
      this.cause === undefined ? '' : ` (${this.cause instanceof Error ? this.cause.message : String(this.cause)})`;
    return `CosClientError: ${this.message}${detail}`;
  }
}

/** An error answer of the object store, e.g. 403 SignatureDoesNotMatch. */
export class CosServiceError extends Error {
  constructor(
    readonly statusCode: number,
    readonly errorCode: string,
    readonly errorMessage: string,
    readonly requestId: string,
  ) {
    super(`${statusCode} ${errorCode}: ${errorMessage}`);
    this.name = 'CosServiceError';
  }

  override toString(): string {
    return `CosServiceError(status: ${this.statusCode}, code: ${this.errorCode}, message: ${this.errorMessage}, requestId: ${this.requestId})`;
  }
}

export type CosError = CosClientError | CosServiceError;
