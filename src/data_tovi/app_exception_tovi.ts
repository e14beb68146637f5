/**
 * Base of the catalogue service's errors. Its text is the prefix directly
 * followed by the message, with nothing between them.
 */
export class AppException extends Error {
  readonly prefix: string;

  constructor(message = '', prefix = '') {
    super(message);
    this.prefix = prefix;
    this.name = 'AppException';
  }

  override toString(): string {
    return this.prefix + this.message;
  }
}

export class FetchDataException extends AppException {
  constructor(message?: string) {
    super(message, 'Error During Communication');
    this.name = 'FetchDataException';
  }
}

export class BadRequestException extends AppException {
  constructor(message?: string) {
    super(message, 'Invalid request');
    this.name = 'BadRequestException';
  }
}

export class UnauthorisedException extends AppException {
  constructor(message?: string) {
    super(message, 'Unauthorised request');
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
