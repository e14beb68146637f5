/**
 * A failure reported by the native side of a platform facility (the
 * equivalent of a channel error). Callers that must swallow platform failures
 * catch exactly this type.
 */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** Thrown by a facility that has no working implementation on this platform. */
export class UnsupportedOnPlatformError extends PlatformError {
  constructor(message: string) {
    super('unsupported', message);
    this.name = 'UnsupportedOnPlatformError';
  }
}
