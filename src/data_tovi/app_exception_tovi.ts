/**
 * Base of the catalogue service's errors. Its text is the prefix directly
 * followed by the message, with nothing between them.
 */
export class AppException extends Error {
  readonly prefix: string;
  /** The answer's status code, when an answer came; null for a failure before any. */
  readonly status: number | null;

  constructor(message = '', prefix = '', status: number | null = null) {
    super(message);
    this.prefix = prefix;
    this.status = status;
    this.name = 'AppException';
  }

  override toString(): string {
    return this.prefix + this.message;
  }
}

export class FetchDataException extends AppException {
  constructor(message?: string, status: number | null = null) {
    super(message, 'Error During Communication', status);
    this.name = 'FetchDataException';
  }
}

export class BadRequestException extends AppException {
  constructor(message?: string, status: number | null = null) {
    super(message, 'Invalid request', status);
    this.name = 'BadRequestException';
  }
}

export class UnauthorisedException extends AppException {
  constructor(message?: string, status: number | null = null) {
    super(message, 'Unauthorised request', status);
    this.name = 'UnauthorisedException';
  }
}

/**
 * A catalogue request that got no answer at all, or none in time (offline,
 * host unknown, connection refused or reset, time limit). Its callers may
 * fall back on what they kept from an earlier answer. It keeps the name
 * of the error kind it is, so logs and callers see a FetchDataException.
 */
export class NetworkFailure extends FetchDataException {}
