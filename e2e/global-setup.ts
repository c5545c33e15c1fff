// Exports the web app (or reuses the export of the same sources) and starts the stand-in services
// in-process with the export on the same origin, so the app calls its API without CORS.
import { createDevServer, type DevServer } from '../dev-server/server';
import { serveStatic } from '../dev-server/static-files';
import {
  builtApiRoot,
  E2E_PORT,
  exportWeb,
  isCurrentBuild,
  sourceFingerprint,
  WEB_BUILD_DIR,
} from './web-build';

/** Where global-teardown.ts finds the server: both run in jest's outer context. */
const serverSlot = globalThis as { __E2E_SERVER__?: DevServer };

// A fixed port: the API root is baked into the bundle, so a reused export only serves on its port.
const PORT = E2E_PORT;

async function listen(port: number): Promise<DevServer> {
  return createDevServer({ port, host: '127.0.0.1', unmatched: serveStatic(WEB_BUILD_DIR) });
}

export default async function globalSetup(): Promise<void> {
  const forced = (process.env.E2E_REBUILD ?? '').trim() === '1';
  const server = await listen(PORT).catch((error: unknown) => {
    throw new Error(`e2e: port ${PORT} is taken (set E2E_PORT to another): ${String(error)}`);
  });
  const apiRoot = `${server.url}/api`;
  if (
    !forced &&
    builtApiRoot(WEB_BUILD_DIR) === apiRoot &&
    isCurrentBuild(WEB_BUILD_DIR, sourceFingerprint(apiRoot))
  ) {
    console.log(`\ne2e: reusing the web export of the same sources (${WEB_BUILD_DIR})`);
  } else {
    try {
      const ms = await exportWeb(WEB_BUILD_DIR, apiRoot, sourceFingerprint(apiRoot));
      console.log(`\ne2e: web export took ${(ms / 1000).toFixed(1)} s (${WEB_BUILD_DIR})`);
    } catch (error) {
      await server.close();
      throw error;
    }
  }
  serverSlot.__E2E_SERVER__ = server;
  process.env.E2E_BASE_URL = server.url;
  console.log(`e2e: app and stand-in services on ${server.url}`);
}
