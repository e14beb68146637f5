import type { PortRegistryPort, ReceivePort, SendPort } from '../ports';

/**
 * Process-wide registry of named message ports. Messages are delivered on a
 * later turn of the event loop, as they would be from another worker, so a
 * sender never runs the receiver's code inside its own call.
 */
export function createPortRegistry(): PortRegistryPort {
  const names = new Map<string, SendPort>();
  return {
    createReceivePort(): ReceivePort {
      let handler: ((message: unknown) => void) | null = null;
      let closed = false;
      const pending: unknown[] = [];
      const sendPort: SendPort = {
        send(message) {
          if (closed) return;
          setTimeout(() => {
            if (closed) return;
            if (handler) handler(message);
            else pending.push(message);
          }, 0);
        },
      };
      return {
        sendPort,
        listen(h) {
          handler = h;
          while (pending.length > 0 && !closed) h(pending.shift());
        },
        close() {
          closed = true;
          handler = null;
          pending.length = 0;
        },
      };
    },
    registerPortWithName(port, name) {
      if (names.has(name)) return false;
      names.set(name, port);
      return true;
    },
    lookupPortByName(name) {
      return names.get(name) ?? null;
    },
    removePortNameMapping(name) {
      return names.delete(name);
    },
  };
}
