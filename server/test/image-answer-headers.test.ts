import fs from 'node:fs';
import path from 'node:path';

import { startTestServer, type TestServer } from './helpers';
import { imageAnswers, type WireAnswer } from './image-answers';

// Captured from the server before repeated answers were kept in memory: the
// status and every header, in order, of each kind of image answer.
const CAPTURED = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'fixtures', 'image-answer-headers.json'), 'utf8'),
) as WireAnswer[];

const IMAGE = '/public/wallpapers/amethyst/amethyst-001.jpg';
const TIMES = 4;

/** A server logging as `npm start` runs it, counting the requests Fastify itself answered. */
async function countingServer(
  logLevel?: 'debug',
): Promise<{ server: TestServer; routed: () => number }> {
  let routed = 0;
  const server = await startTestServer({ logger: true, ...(logLevel ? { logLevel } : {}) }, (app) =>
    app.addHook('onResponse', (_request, _reply, done) => {
      routed += 1;
      done();
    }),
  );
  return { server, routed: () => routed };
}

describe('image answers asked again and again', () => {
  let server: TestServer;
  let routed: () => number;
  let result: Awaited<ReturnType<typeof imageAnswers>>;

  beforeAll(async () => {
    ({ server, routed } = await countingServer());
    result = await imageAnswers(server.port, IMAGE, TIMES);
  });
  afterAll(() => server.close());

  it.each(CAPTURED.map((answer) => [answer.name, answer] as const))(
    '%s: the same status, headers and length every time',
    (name, captured) => {
      const answers = result.answers.filter((answer) => answer.name === name);
      expect(answers).toHaveLength(TIMES);
      for (const answer of answers) expect(answer).toEqual(captured);
    },
  );

  it('sends the same bytes and tags every time', () => {
    for (const [name, bodies] of result.bodies) {
      for (const body of bodies)
        expect({ name, same: body.equals(bodies[0]!) }).toEqual({ name, same: true });
    }
    const tags = new Set(result.etags);
    // The copy in WebP (its tag also on the 304 and the range), in JPEG, and the full image.
    expect(tags.size).toBe(3);
  });

  it('answers plain repeats without routing them, and routes all the rest', () => {
    // A plain GET is kept once it was answered from memory (at the latest on its second
    // request, the first may wait for its copy): the WebP and JPEG copies, a bad hint and
    // the full image each answer at least their last TIMES - 2 requests unrouted.
    expect(routed()).toBeLessThanOrEqual(result.answers.length - 4 * (TIMES - 2));
  });
});

it('routes every request while each answered one is logged (debug level)', async () => {
  const { server, routed } = await countingServer('debug');
  try {
    const { answers } = await imageAnswers(server.port, IMAGE, 2);
    expect(routed()).toBe(answers.length);
  } finally {
    await server.close();
  }
});
