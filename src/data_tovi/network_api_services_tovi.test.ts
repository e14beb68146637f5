/*
 * Pins down how catalogue answers and failures reach callers: which error class each status gives,
 * the exact text of each error, the form-encoded request, and which fetch failures count as a lost
 * network. `returnResponse` and the exception classes are tested directly. The service tests go
 * through `getPostApiResponse` with a mocked fetch, set up before the call to resolve, reject or
 * hang.
 */
import { AnswerTooLargeError, MAX_ANSWER_BYTES, MAX_ANSWER_ENTRIES } from '../core/bounded_answer';
import { createFakeServices } from '../platform/testing/fake_platform';
import {
  type AppException,
  BadRequestException,
  FetchDataException,
  UnauthorisedException,
} from './app_exception_tovi';
import {
  CATALOGUE_REQUEST_LIMIT_MS,
  isNetworkFailure,
  NetworkApiService,
  returnResponse,
} from './network_api_services_tovi';

/**
 * Compared letter for letter as part of the whole error text; the status code follows with no
 * space, as in `code201`.
 */
const FAILED = 'Error accured while communicating with server with status code';

describe('returnResponse', () => {
  // Only 400, 404 and 500 carry the answer's body as their message; the other statuses here drop
  // it and report the code. 401 gives a FetchDataException, while UnauthorisedException belongs to
  // 404 and 500.
  it.each<[number, string, new (m?: string) => AppException, string]>([
    [201, '{}', FetchDataException, `Error During Communication${FAILED}201`],
    [204, '', FetchDataException, `Error During Communication${FAILED}204`],
    [400, 'bad field', BadRequestException, 'Invalid requestbad field'],
    [
      401,
      '{"message":"Unauthenticated."}',
      FetchDataException,
      `Error During Communication${FAILED}401`,
    ],
    [403, 'no', FetchDataException, `Error During Communication${FAILED}403`],
    [404, 'Not here', UnauthorisedException, 'Unauthorised requestNot here'],
    [500, 'Broken', UnauthorisedException, 'Unauthorised requestBroken'],
    [503, 'busy', FetchDataException, `Error During Communication${FAILED}503`],
  ])('status %i fails with the right error and text', (status, body, type, text) => {
    // Stays undefined if nothing is thrown, so the instance check below then fails instead of the
    // case passing unnoticed.
    let thrown: unknown;
    try {
      returnResponse({ status, body });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(type);
    // `String()` goes through the overridden `toString`, so this checks prefix and message
    // together; the instance check alone would also accept a subclass.
    expect(String(thrown)).toBe(text);
  });

  it('parses a 200 answer, and lets a JSON format error through as it is', () => {
    expect(returnResponse({ status: 200, body: '{}' })).toEqual({});
    // An empty body is not valid JSON, so even a 200 fails here rather than giving an empty
    // result.
    expect(() => returnResponse({ status: 200, body: '' })).toThrow(SyntaxError);
    expect(() => returnResponse({ status: 200, body: '<html>' })).toThrow(SyntaxError);
  });
});

describe('AppException', () => {
  it('joins prefix and message with nothing between them', () => {
    expect(new FetchDataException('No Internet Connection').toString()).toBe(
      'Error During CommunicationNo Internet Connection',
    );
    // With no argument, the undefined message falls to the base constructor's default, so
    // `message` is an empty string and the text is the prefix alone.
    const bare = new UnauthorisedException();
    expect([bare.prefix, bare.message, bare.toString()]).toEqual([
      'Unauthorised request',
      '',
      'Unauthorised request',
    ]);
    expect(new BadRequestException('x')).toBeInstanceOf(Error);
  });
});

describe('NetworkApiService.getPostApiResponse', () => {
  it('posts the fields in order with the ApiKey header', async () => {
    const services = await createFakeServices({}, { catalogueApiKey: 'k'.repeat(60) });
    services.platform.fetchMock.mockResolvedValue(new Response('{"ok":1}', { status: 200 }));
    const service = new NetworkApiService(services);
    await expect(
      service.getPostApiResponse('https://c.example/api/getAllWallPaperBySubCategory', {
        sub_category_id: '12',
        page_number: '3',
      }),
    ).resolves.toEqual({ ok: 1 });
    const [url, init] = services.platform.fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://c.example/api/getAllWallPaperBySubCategory');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      ApiKey: 'k'.repeat(60),
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    // Compared as one string, so the order of the fields counts as well as their values.
    expect(init.body).toBe('sub_category_id=12&page_number=3');
  });

  it('form-encodes the comma of a favourites list', async () => {
    const services = await createFakeServices();
    services.platform.fetchMock.mockResolvedValue(new Response('[]', { status: 200 }));
    await new NetworkApiService(services).getPostApiResponse('https://c.example/f', {
      wallpaper_id: '5,9,31',
    });
    expect(services.platform.fetchMock.mock.calls[0][1].body).toBe('wallpaper_id=5%2C9%2C31');
  });

  // Each answer is built inside its own case, as a Response body can be read only once. The first
  // is just over the bound: `0,` repeated for half the bound fills it, and the brackets and last
  // zero add three bytes. The second has one entry too many.
  it.each([
    ['over the size bound', () => new Response('[' + '0,'.repeat(MAX_ANSWER_BYTES / 2) + '0]')],
    [
      'with more entries than any screen shows',
      () => new Response(JSON.stringify({ data: Array(MAX_ANSWER_ENTRIES + 1).fill(1) })),
    ],
  ])('refuses an answer %s as an answer fault, not a lost network', async (_n, answer) => {
    const services = await createFakeServices();
    services.platform.fetchMock.mockResolvedValue(answer());
    // Turns the rejection into a value so that two checks can look at the same error; an answer
    // that got through would fail the first of them.
    const error = await new NetworkApiService(services)
      .getPostApiResponse('https://c.example/x', {})
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AnswerTooLargeError);
    // Callers may fall back on an earlier answer after a network failure, so an oversized answer
    // must not count as one.
    expect(isNetworkFailure(error)).toBe(false);
  });

  // Extends Error and not TypeError, so its cases cover failures that a check for TypeError alone
  // would miss.
  class ExpoFetchError extends Error {}
  it.each<[string, Error]>([
    ['the standard TypeError', new TypeError('Network request failed')],
    ["Expo's native FetchError", new ExpoFetchError('fetch failed: Unable to resolve host')],
  ])('turns a refused connection (%s) into "No Internet Connection"', async (_n, failure) => {
    const services = await createFakeServices();
    services.platform.fetchMock.mockRejectedValue(failure);
    const error = await new NetworkApiService(services)
      .getPostApiResponse('https://c.example/x', {})
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe('Error During CommunicationNo Internet Connection');
  });

  // Node's fetch rejects with a general TypeError and puts the real reason in `cause`, whose
  // `code` tells a certificate fault from a refused connection.
  const tlsCause = (code: string, text: string) =>
    Object.assign(new Error(text), { code }) as Error & { code: string };
  // A failed handshake means that the host was reached, so it must not be reported as a missing
  // connection. The outer text starts with `fetch failed` in these cases as in the offline one, so
  // that text alone cannot decide.
  it.each<[string, Error]>([
    ['an odd failure', new RangeError('odd')],
    [
      "Node's fetch on a self-signed certificate",
      new TypeError('fetch failed', {
        cause: tlsCause('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate'),
      }),
    ],
    [
      "Node's fetch on a TLS alert",
      new TypeError('fetch failed', {
        cause: tlsCause('ERR_SSL_TLSV1_ALERT_PROTOCOL_VERSION', 'tlsv1 alert protocol version'),
      }),
    ],
    [
      "Expo's native FetchError on a handshake",
      new ExpoFetchError(
        'fetch failed: javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.',
      ),
    ],
  ])('passes %s through unchanged', async (_n, failure) => {
    const services = await createFakeServices();
    services.platform.fetchMock.mockRejectedValue(failure);
    // `toBe` asks for the very same error object, so a wrapped or copied error would fail even
    // with equal text.
    await expect(
      new NetworkApiService(services).getPostApiResponse('https://c.example/x', {}),
    ).rejects.toBe(failure);
  });

  // The counterpart of the TLS cases: the same outer TypeError, also with a cause, but a code that
  // does mean no connection. Having a cause is therefore not enough to pass an error through.
  it('still reads a refused connection with its cause as "No Internet Connection"', async () => {
    const services = await createFakeServices();
    services.platform.fetchMock.mockRejectedValue(
      new TypeError('fetch failed', { cause: tlsCause('ECONNREFUSED', 'connect ECONNREFUSED') }),
    );
    await expect(
      new NetworkApiService(services).getPostApiResponse('https://c.example/x', {}),
    ).rejects.toBeInstanceOf(FetchDataException);
  });

  it('fails with a time-out after 30 s without an answer', async () => {
    // Must come before the request starts, or its time limit would run on the real clock and the
    // test would wait for it.
    jest.useFakeTimers();
    try {
      const services = await createFakeServices();
      // Never settles, so only the time limit can end the request.
      services.platform.fetchMock.mockImplementation(() => new Promise(() => {}));
      // The catch is attached before the clock moves; otherwise the rejection would arrive during
      // the advance with nothing handling it.
      const pending = new NetworkApiService(services)
        .getPostApiResponse('https://c.example/x', {})
        .catch((e: unknown) => e);
      // The async form also lets promise callbacks run while time advances, so the request can get
      // as far as setting its timer.
      await jest.advanceTimersByTimeAsync(CATALOGUE_REQUEST_LIMIT_MS);
      const error = await pending;
      expect(error).toBeInstanceOf(FetchDataException);
      expect(String(error)).toBe('Error During CommunicationRequest timed out after 30 s');
    } finally {
      // In `finally`, so a failed check cannot leave fake timers on for tests that run afterwards.
      jest.useRealTimers();
    }
  });
});
