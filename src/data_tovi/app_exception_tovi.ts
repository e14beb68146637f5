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
