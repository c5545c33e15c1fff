// `npm start`: the stand-in services on 127.0.0.1:5001 and the web app (Metro) on port 8081.
import { spawn } from 'node:child_process';

const apiPort = process.env.DEV_SERVER_PORT ?? '5001';
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_API_ROOT: process.env.EXPO_PUBLIC_API_ROOT ?? `http://127.0.0.1:${apiPort}/api`,
};

// --clear: Metro's cache keeps the EXPO_PUBLIC_* values it inlined in an earlier run.
const children = [
  spawn('npx', ['tsx', 'dev-server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['expo', 'start', '--web', '--clear', '--port', '8081'], { stdio: 'inherit', env }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
