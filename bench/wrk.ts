// HTTP load from wrk (Debian's `wrk`), a C load generator on its own threads:
// autocannon, in JavaScript, tops out near 10,000 requests a second here, so a
// server faster than that would be measured at the load generator's speed.
// Each request is drawn at random from a list of bodies (or paths), as many
// visitors would ask, by a Lua script written for the run.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface WrkOptions {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Request bodies, one drawn at random for each request. */
  bodies?: readonly string[];
  /** Paths (with their queries) under the url's origin, one drawn at random for each request. */
  paths?: readonly string[];
  connections: number;
  seconds: number;
  threads: number;
}

export interface WrkResult {
  requests: number;
  /** Requests a second over the run. */
  rate: number;
  /** Latency percentiles, in ms. */
  p50: number;
  p99: number;
  /** Socket errors, timeouts and answers outside 2xx/3xx. */
  errors: number;
}

/** A Lua string literal: JSON's escapes for printable ASCII are Lua's too. */
const lua = (text: string) => JSON.stringify(text);
const luaList = (items: readonly string[]) => `{${items.map(lua).join(',\n')}}`;

function script(options: WrkOptions): string {
  const headers = Object.entries(options.headers ?? {})
    .map(([name, value]) => `wrk.headers[${lua(name)}] = ${lua(value)}`)
    .join('\n');
  const bodies = options.bodies ?? [];
  const paths = options.paths ?? [];
  return `
wrk.method = ${lua(options.method ?? 'GET')}
${headers}
local bodies = ${luaList(bodies)}
local paths = ${luaList(paths)}
function init(args)
  -- Each thread has its own Lua state: seed each differently.
  math.randomseed(os.time() + tonumber(tostring({}):match("0x(%x+)") or "0", 16) % 100000)
end
function request()
  local p = nil
  local b = nil
  if #paths > 0 then p = paths[math.random(#paths)] end
  if #bodies > 0 then b = bodies[math.random(#bodies)] end
  return wrk.format(nil, p, nil, b)
end
function done(summary, latency, requests)
  local e = summary.errors
  io.write(string.format(
    "WRK_JSON {\\"requests\\":%d,\\"us\\":%d,\\"errors\\":%d,\\"p50\\":%d,\\"p99\\":%d}\\n",
    summary.requests, summary.duration,
    e.connect + e.read + e.write + e.status + e.timeout,
    latency:percentile(50), latency:percentile(99)))
end
`;
}

/** Is wrk on this machine? (`.ci/run` installs it.) */
export function hasWrk(): boolean {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir !== '' && fs.existsSync(path.join(dir, 'wrk')));
}

export async function wrk(options: WrkOptions): Promise<WrkResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-wrk-'));
  const file = path.join(dir, 'load.lua');
  fs.writeFileSync(file, script(options));
  try {
    const output = await new Promise<string>((resolve, reject) =>
      execFile(
        'wrk',
        [
          `-t${options.threads}`,
          `-c${options.connections}`,
          `-d${options.seconds}s`,
          '--timeout',
          '10s',
          '-s',
          file,
          options.url,
        ],
        { maxBuffer: 1024 * 1024 },
        (error, stdout, stderr) =>
          error ? reject(new Error(`wrk failed: ${stderr || error.message}`)) : resolve(stdout),
      ),
    );
    const line = /WRK_JSON (\{.*\})/.exec(output)?.[1];
    if (line === undefined) throw new Error(`wrk printed no summary:\n${output}`);
    const raw = JSON.parse(line) as {
      requests: number;
      us: number;
      errors: number;
      p50: number;
      p99: number;
    };
    return {
      requests: raw.requests,
      rate: raw.requests / (raw.us / 1e6),
      p50: raw.p50 / 1000,
      p99: raw.p99 / 1000,
      errors: raw.errors,
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
