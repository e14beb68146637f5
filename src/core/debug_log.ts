type Sink = (line: string) => void;

const sinks = new Set<Sink>();

/** Plain line to the device's debug log; no levels. */
export function debugLog(line: string): void {
  console.log(line);
  for (const sink of sinks) sink(line);
}

/** Collects every line written from now on, for tests and the demo overlay. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}

/** The platform's usual text form of a thrown value. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
