/*
 * Closes the server that global setup left on globalThis, if there is one.
 */
import type { DevServer } from '../dev-server/server';

export default async function globalTeardown(): Promise<void> {
  const slot = globalThis as { __E2E_SERVER__?: DevServer };
  const server = slot.__E2E_SERVER__;
  slot.__E2E_SERVER__ = undefined;
  await server?.close();
}
