/** Every call a fake receives, in order, for assertions on call sequences. */
export type CallLog = { port: string; op: string; args: unknown[] }[];
