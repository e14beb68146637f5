// A console.error that a test did not ask for fails it: React's act() and key
// warnings, a rejected promise logged by a component, a prop type gone wrong.
// A test that expects one takes the spy over (`jest.spyOn(console, 'error')`
// with its own implementation) and checks what it got.
import { format } from 'node:util';

let unexpected: string[] = [];
let spy: jest.SpyInstance | null = null;

beforeEach(() => {
  unexpected = [];
  spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    unexpected.push(format(...args));
  });
});

afterEach(() => {
  const seen = unexpected;
  unexpected = [];
  spy?.mockRestore();
  spy = null;
  if (seen.length > 0) {
    throw new Error(
      `console.error was called ${seen.length} time(s) unexpectedly:\n${seen.join('\n---\n')}`,
    );
  }
});
