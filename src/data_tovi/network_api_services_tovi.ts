import { checkEntries, readBoundedText } from '../core/bounded_answer';
import { parseExactJson } from '../core/exact_json';
import { RequestTimeoutError, withTimeLimit } from '../core/timed_request';
import type { AppServices } from '../platform/platform_context';
import {
  AppException,
  BadRequestException,
  FetchDataException,
  NetworkFailure,
  UnauthorisedException,
} from './app_exception_tovi';

/** Time limit of one catalogue request, answer included. */
export const CATALOGUE_REQUEST_LIMIT_MS = 30_000;

/** A received answer: its status code and body text. */
export interface HttpTextResponse {
  readonly status: number;
  readonly body: string;
}

/** What the service needs of the app: the HTTP client and the catalogue key. */
export type CatalogueServices = {
  platform: Pick<AppServices['platform'], 'fetch'>;
  settings: Pick<AppServices['settings'], 'catalogueApiKey'>;
};

/**
 * Classifies an answer: the parsed JSON of a 200, a typed error otherwise.
 * A 200 whose body is not JSON fails with the JSON reader's SyntaxError, and
 * one with a list longer than any screen shows with AnswerTooLargeError.
 */
export function returnResponse(response: HttpTextResponse): unknown {
  switch (response.status) {
    case 200: {
      const value = parseExactJson(response.body);
      checkEntries(value);
      return value;
    }
    case 400:
      throw new BadRequestException(response.body, response.status);
    case 404:
    case 500:
      throw new UnauthorisedException(response.body, response.status);
    default:
      throw new FetchDataException(
        `Error accured while communicating with server with status code${response.status}`,
        response.status,
      );
  }
}

/**
 * Whether fetch failed before any answer, at socket level. The standard
 * fetch rejects with a TypeError (Node's own, under Jest, comes from another
 * realm, hence the name check); Expo's native fetch on Android rejects with
 * its FetchError, whose text starts "fetch failed".
 */
function isSocketFailure(error: unknown): boolean {
  if (isTlsFailure(error)) return false;
  if (error instanceof TypeError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    name === 'TypeError' || (typeof message === 'string' && message.startsWith('fetch failed'))
  );
}

// Node's TLS error codes, and the words Android's and Node's TLS failures are written in.
const TLS_CODE =
  /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT)/;
const TLS_TEXT = /\bssl|\btls\b|certificate|handshake|trust anchor|CertPath/i;

/**
 * A failed TLS handshake is no lack of network and goes to the caller as it
 * is. It shows through the error's cause chain where the client keeps one (a
 * browser's fetch hides it, so there it still reads as a socket failure).
 */
function isTlsFailure(error: unknown): boolean {
  const seen = new Set<unknown>();
  for (let e = error; typeof e === 'object' && e !== null && !seen.has(e);) {
    seen.add(e);
    const { code, message, cause } = e as { code?: unknown; message?: unknown; cause?: unknown };
    if (typeof code === 'string' && TLS_CODE.test(code)) return true;
    if (typeof message === 'string' && TLS_TEXT.test(message)) return true;
    e = cause;
  }
  return false;
}

/** Whether a catalogue request failed for want of a network, not for its answer. */
export function isNetworkFailure(error: unknown): error is NetworkFailure {
  return error instanceof NetworkFailure;
}

/**
 * Whether the server does not know the operation at all (404 or 405 for its
 * path): a catalogue that speaks only the basic protocol answers so for an
 * extension, which the app then leaves out.
 */
export function isMissingOperation(error: unknown): boolean {
  return error instanceof AppException && (error.status === 404 || error.status === 405);
}

/** The one gateway to the catalogue server. Keeps no state; logs nothing. */
export class NetworkApiService {
  constructor(
    private readonly services: CatalogueServices,
    private readonly limitMs: number = CATALOGUE_REQUEST_LIMIT_MS,
  ) {}

  /** Posts the form fields, in their order, with the ApiKey header; the decoded answer. */
  async getPostApiResponse(url: string, body: Readonly<Record<string, string>>): Promise<unknown> {
    const send = this.services.platform.fetch;
    const apiKey = this.services.settings.catalogueApiKey;
    let received: HttpTextResponse;
    try {
      received = await withTimeLimit(url, this.limitMs, async (signal) => {
        const response = await send(url, {
          method: 'POST',
          headers: {
            ApiKey: apiKey,
            'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          },
          body: new URLSearchParams(Object.entries(body)).toString(),
          signal,
        });
        // Bounded: an answer of many megabytes is refused, not read into the screen.
        return { status: response.status, body: await readBoundedText(response) };
      });
    } catch (error) {
      if (error instanceof RequestTimeoutError) {
        throw new NetworkFailure(`Request timed out after ${this.limitMs / 1000} s`);
      }
      // Offline, host unknown, connection refused or reset.
      if (isSocketFailure(error)) throw new NetworkFailure('No Internet Connection');
      throw error;
    }
    return returnResponse(received);
  }
}
