import http from 'node:http';

/** An answer as it goes out on the wire: status and headers in order, exact names. */
export interface WireAnswer {
  name: string;
  status: number;
  /** Name and value pairs; the values that follow the clock or the file's mtime are masked. */
  headers: [string, string][];
  bytes: number;
}

const MASKED = new Set(['date', 'etag', 'last-modified']);

function ask(
  agent: http.Agent,
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; raw: string[]; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, raw: res.rawHeaders, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const WEBP_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/**
 * The image answers whose headers must not change, each asked `times` times
 * on one kept-alive connection (a repeated answer may take a quicker path
 * than the first); returns every answer, and the tag of the hinted copy.
 */
export async function imageAnswers(
  port: number,
  image: string,
  times = 3,
): Promise<{ answers: WireAnswer[]; etags: string[]; bodies: Map<string, Buffer[]> }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const hinted = `${image}?w=330&h=540`;
  const answers: WireAnswer[] = [];
  const etags: string[] = [];
  const bodies = new Map<string, Buffer[]>();
  let copyTag = '';
  const cases: [string, string, string, () => Record<string, string>][] = [
    ['hinted WebP', 'GET', hinted, () => ({ accept: WEBP_ACCEPT })],
    ['hinted JPEG', 'GET', hinted, () => ({})],
    [
      'hinted, tag matches (304)',
      'GET',
      hinted,
      () => ({ accept: WEBP_ACCEPT, 'if-none-match': copyTag }),
    ],
    [
      'hinted, tag differs',
      'GET',
      hinted,
      () => ({ accept: WEBP_ACCEPT, 'if-none-match': '"0-0"' }),
    ],
    ['hinted HEAD', 'HEAD', hinted, () => ({ accept: WEBP_ACCEPT })],
    ['hinted range', 'GET', hinted, () => ({ accept: WEBP_ACCEPT, range: 'bytes=0-99' })],
    [
      'hinted, past its end (416)',
      'GET',
      hinted,
      () => ({ accept: WEBP_ACCEPT, range: 'bytes=999999-' }),
    ],
    ['bad hint', 'GET', `${image}?w=331&h=540`, () => ({ accept: WEBP_ACCEPT })],
    ['full image', 'GET', image, () => ({ accept: WEBP_ACCEPT })],
    [
      'missing file',
      'GET',
      '/public/wallpapers/none/none-001.jpg?w=330&h=540',
      () => ({ accept: WEBP_ACCEPT }),
    ],
  ];
  try {
    for (const [name, method, path, headers] of cases) {
      for (let time = 0; time < times; time++) {
        const { status, raw, body } = await ask(agent, port, method, path, headers());
        const pairs: [string, string][] = [];
        for (let at = 0; at < raw.length; at += 2) {
          const [field = '', value = ''] = [raw[at], raw[at + 1]];
          if (field.toLowerCase() === 'etag') etags.push(value);
          pairs.push([field, MASKED.has(field.toLowerCase()) ? '(masked)' : value]);
        }
        if (name === 'hinted WebP')
          copyTag = raw[raw.findIndex((f) => f.toLowerCase() === 'etag') + 1] ?? '';
        answers.push({ name, status, headers: pairs, bytes: body.length });
        bodies.set(name, [...(bodies.get(name) ?? []), body]);
      }
    }
  } finally {
    agent.destroy();
  }
  return { answers, etags, bodies };
}
