import { checkEntries, readBoundedBytes, readBoundedText } from '../core/bounded_answer';
import { debugLog, errorText } from '../core/debug_log';
import { parseExactJson, WrittenAsFraction } from '../core/exact_json';
import { asJsonObject, isJsonObject } from '../core/json_checks';
import { PrefKeys } from '../core/preference_keys';
import { withTimeLimit } from '../core/timed_request';
import type { AppServices } from '../platform/platform_context';
import { APP_CONFIGURATION, DEVICE_REGISTRATION, MORE_APP_CLICK } from '../shared/configuration';
import { type Fields, type FormValues, type Operation, requestForm } from '../shared/wire_form';
import { AdsIdModel } from './ads_id_model';
import { fileAnswer } from './answer_filing';

// Part of this client's surface; written beside the filing that uses it.
export { setMoreAppDataToPrefs } from './answer_filing';

/** Time limit of every configuration-server request, answer included. */
export const CONFIG_REQUEST_LIMIT_MS = 15_000;

const DEVICE_ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const DEVICE_ID_LENGTH = 32;

/** An answer read in full inside the time limit: its status and body. */
export interface ConfigAnswer {
  readonly status: number;
  /** Raw bytes where the platform can decode them strictly, else the client's text. */
  readonly body: Uint8Array | string;
}

// Strict decoding needs both; where either is missing we take the client's own text.
function canReadBytes(response: Response): boolean {
  return typeof TextDecoder === 'function' && typeof response.arrayBuffer === 'function';
}

async function readAnswer(response: Response): Promise<ConfigAnswer> {
  // Bounded: an answer of many megabytes is refused, not read.
  const body = canReadBytes(response)
    ? await readBoundedBytes(response)
    : await readBoundedText(response);
  return { status: response.status, body };
}

/** Malformed UTF-8 fails here rather than turning into replacement characters. */
function bodyText(answer: ConfigAnswer): string {
  if (typeof answer.body === 'string') return answer.body;
  return new TextDecoder('utf-8', { fatal: true }).decode(answer.body);
}

// Only for log lines: never fails on bad bytes.
function bodyTextLoose(answer: ConfigAnswer): string {
  if (typeof answer.body === 'string') return answer.body;
  return new TextDecoder('utf-8').decode(answer.body);
}

/** POSTs an operation's form fields, in order, to the configuration server and reads the whole answer. */
async function postForm<F extends Fields>(
  services: AppServices,
  op: Operation<F>,
  values: FormValues<F>,
): Promise<ConfigAnswer> {
  const url = services.settings.configBaseUrl + op.path;
  const send = services.platform.fetch;
  return withTimeLimit(url, CONFIG_REQUEST_LIMIT_MS, async (signal) => {
    const response = await send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(requestForm(op, values)).toString(),
      signal,
    });
    return readAnswer(response);
  });
}

function logNotSuccess(answer: ConfigAnswer): void {
  if (answer.status === 404) {
    debugLog(`Exception: Resource not found: ${answer.status}`);
  } else {
    debugLog(`Request failed with status code: ${answer.status} body:${bodyTextLoose(answer)}`);
  }
}

/** False only when the platform reports no connection of any kind. */
export async function isNetworkAvailable(services: AppServices): Promise<boolean> {
  return services.platform.connectivity.isConnected();
}

/** A new device id: 32 characters drawn evenly from digits and lower-case letters. */
export function generateRandomString(random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < DEVICE_ID_LENGTH; i++) {
    const index = Math.min(
      DEVICE_ID_ALPHABET.length - 1,
      Math.floor(random() * DEVICE_ID_ALPHABET.length),
    );
    out += DEVICE_ID_ALPHABET[index];
  }
  return out;
}

/**
 * The answer check shared by the three operations: the decoded JSON of a
 * status-200 answer, or an error. An answer that arrives while the device
 * reports no network is dropped.
 */
export async function handleResponse(
  services: AppServices,
  answer: ConfigAnswer,
): Promise<unknown> {
  if (!(await isNetworkAvailable(services))) throw new Error('No Internet Connection');
  if (answer.status === 200) {
    const value = parseExactJson(bodyText(answer));
    checkEntries(value);
    return value;
  }
  let message: unknown;
  try {
    const json: unknown = JSON.parse(bodyTextLoose(answer));
    message = isJsonObject(json) ? json.message : undefined;
  } catch {
    message = undefined;
  }
  if (typeof message === 'string' && message !== '') throw new Error(message);
  throw new Error(`Unexpected answer with status code ${answer.status}`);
}

/** Registers this installation once and keeps the server's user id. Never fails outward. */
export async function getDeviceId(services: AppServices): Promise<void> {
  let answer: ConfigAnswer;
  try {
    const packageName = await services.platform.packageInfo.getPackageName();
    const deviceId = generateRandomString();
    answer = await postForm(services, DEVICE_REGISTRATION, { packageName, deviceId });
  } catch (error) {
    debugLog(errorText(error));
    return;
  }
  if (answer.status !== 200) return;
  try {
    // An answer that is not an object is a failed registration, logged like any other.
    const json = asJsonObject(await handleResponse(services, answer), 'answer');
    const userId = json.user_id;
    if (userId === undefined || userId === null) return;
    // Anything but an integer would make every later read of the id fail.
    if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) {
      const shown =
        userId instanceof WrittenAsFraction
          ? `${userId.value} written with a fraction or exponent`
          : JSON.stringify(userId);
      debugLog(`Registration answer "user_id" is not an integer: ${shown}`);
      return;
    }
    await services.prefs.setInt(PrefKeys.myUserId, userId);
  } catch (error) {
    debugLog(errorText(error));
  }
}

/** Registers first when this installation has no user id yet. */
async function registerIfNeeded(services: AppServices): Promise<void> {
  if (services.prefs.getInt(PrefKeys.myUserId) === 0) await getDeviceId(services);
}

/**
 * One request after registration: sends it, checks the answer and hands its
 * decoded JSON to `onAnswer`. Completes with what `onAnswer` gives, otherwise
 * with undefined after logging why; it never fails outward.
 */
async function exchange<T>(
  services: AppServices,
  send: () => Promise<ConfigAnswer>,
  onAnswer: (json: unknown) => Promise<T>,
): Promise<T | undefined> {
  let answer: ConfigAnswer;
  try {
    answer = await send();
  } catch (error) {
    debugLog(errorText(error));
    return undefined;
  }
  if (answer.status !== 200) {
    logNotSuccess(answer);
    return undefined;
  }
  try {
    return await onAnswer(await handleResponse(services, answer));
  } catch (error) {
    debugLog(errorText(error));
    return undefined;
  }
}

/**
 * One configuration fetch: registers first if needed, then files every value
 * of the answer. Completes with the record when all was filed, otherwise with
 * undefined after logging why; it never fails outward.
 */
export async function fetchData(services: AppServices): Promise<AdsIdModel | undefined> {
  return exchange(
    services,
    async () => {
      await registerIfNeeded(services);
      const packageName = await services.platform.packageInfo.getPackageName();
      const userId = services.prefs.getInt(PrefKeys.myUserId);
      return postForm(services, APP_CONFIGURATION, {
        packageName,
        network: 'facebook',
        userId: String(userId),
      });
    },
    async (json) => {
      // Decoded whole before the first write, so a bad answer changes no key.
      const model = AdsIdModel.fromJson(asJsonObject(json, 'answer'));
      await fileAnswer(services, model);
      return model;
    },
  );
}

/**
 * Reports a tap on a more-apps entry. True when the server accepted it,
 * otherwise undefined after logging why.
 */
export async function moreAppClick(
  services: AppServices,
  packageName: string,
  clickedPackageName: string,
): Promise<true | undefined> {
  return exchange(
    services,
    async () => {
      await registerIfNeeded(services);
      return postForm(services, MORE_APP_CLICK, {
        appPackage: packageName,
        clickedPackage: clickedPackageName,
      });
    },
    () => Promise.resolve(true as const),
  );
}
