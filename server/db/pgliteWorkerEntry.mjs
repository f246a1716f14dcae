// The embedded database thread's first module: the thread runs the server's TypeScript through
// the same loader as the server, whatever started the process (Deno reads TypeScript itself).
if (!('Deno' in globalThis)) {
  const { register } = await import('tsx/esm/api');
  register();
}
await import('./pgliteWorker.ts');
