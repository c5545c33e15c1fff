// Starts the stand-in services: `npx tsx dev-server/main.ts` (port from DEV_SERVER_PORT, default 5001).
import { createDevServer } from './server';

function portFromEnvironment(): number {
  const text = (process.env.DEV_SERVER_PORT ?? '').trim();
  if (text === '') return 5001;
  // The pattern lets through only one to five digits, so signs, decimals and "1e3" fail. Five
  // digits still reach 99999, hence the second check: "70000" matches but is above 65535.
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(`DEV_SERVER_PORT must be a port number (0-65535), not "${text}"`);
  }
  return Number(text);
}

async function main(): Promise<void> {
  const server = await createDevServer({ port: portFromEnvironment(), host: '127.0.0.1' });
  console.log(`dev-server listening on ${server.url}`);
  // Both signals are hooked with `once`, so if close() hangs, repeating the same signal meets
  // Node's default handling and ends the process.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`dev-server: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
