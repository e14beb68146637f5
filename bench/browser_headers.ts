// What Chromium sends with the app's requests, so a load is parsed, routed and
// compressed as a browser's is: its Accept-Encoding above all, since a server
// answers a client that names none with the plain text and skips compression.
const CHROMIUM = {
  'User-Agent':
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Safari/537.36',
  'Accept-Language': 'en-US,en;q=0.9',
  'Accept-Encoding': 'gzip, deflate, br, zstd',
  'sec-ch-ua': '"Chromium";v="138", "Not)A;Brand";v="8"',
  'sec-ch-ua-mobile': '?0',
  'sec-ch-ua-platform': '"Linux"',
};

/** A fetch of the catalogue API from the app's page at `origin`, with its key. */
export function browserApiHeaders(origin: string, apiKey: string): Record<string, string> {
  return {
    ...CHROMIUM,
    Accept: '*/*',
    Origin: origin,
    Referer: `${origin}/`,
    'Sec-Fetch-Site': 'same-origin',
    'Sec-Fetch-Mode': 'cors',
    'Sec-Fetch-Dest': 'empty',
    ApiKey: apiKey,
    'Content-Type': 'application/x-www-form-urlencoded',
  };
}

/** An <img> of the app's page at `origin`. */
export function browserImageHeaders(origin: string): Record<string, string> {
  return {
    ...CHROMIUM,
    Accept: 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8',
    Referer: `${origin}/`,
    'Sec-Fetch-Site': 'same-origin',
    'Sec-Fetch-Mode': 'no-cors',
    'Sec-Fetch-Dest': 'image',
  };
}
