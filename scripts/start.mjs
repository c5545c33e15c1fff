// `npm start`: the stand-in services on 127.0.0.1:5001 and the web app (Metro) on port 8081.
// Settings: DEV_SERVER_PORT (5001), WEB_PORT (8081).
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

const apiPort = process.env.DEV_SERVER_PORT ?? '5001';
const webPort = process.env.WEB_PORT ?? '8081';
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_API_ROOT: process.env.EXPO_PUBLIC_API_ROOT ?? `http://127.0.0.1:${apiPort}/api`,
};

// How long the servers get to close after SIGTERM before they are killed outright.
const GRACE_MS = 5000;

function start(args) {
  // Its own process group: npx leaves the servers to grandchildren (sh, tsx, Metro's workers), which
  // a signal to npx alone never reaches. No stdin: a background group reading the terminal is stopped.
  const child = spawn('npx', args, { stdio: ['ignore', 'inherit', 'inherit'], env, detached: true });
  child.on('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
  child.on('error', (error) => {
    console.error(`npm start: ${args.join(' ')}: ${error.message}`);
    stop(1);
  });
  return child;
}

// --clear: Metro's cache keeps the EXPO_PUBLIC_* values it inlined in an earlier run.
const children = [
  start(['tsx', 'dev-server/main.ts']),
  start(['expo', 'start', '--web', '--clear', '--port', webPort]),
];

function signalGroup(child, signal) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // ESRCH: the whole group is gone already.
  }
}

// Some container inits reap orphans only now and then; a zombie holds no port but still counts as a
// member of its group, so on Linux the group is alive only while a member that is not one remains.
function hasLiveMember(pgid) {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // After the command name (which may hold spaces): state, ppid, pgrp.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (pgrp === String(pgid) && state !== 'Z') return true;
  }
  return false;
}

function groupAlive(child) {
  if (child.pid === undefined) return false;
  try {
    process.kill(-child.pid, 0);
  } catch (error) {
    return error.code === 'EPERM';
  }
  return process.platform !== 'linux' || hasLiveMember(child.pid);
}

async function allGone(ms) {
  const deadline = Date.now() + ms;
  while (children.some(groupAlive)) {
    if (Date.now() >= deadline) return false;
    await sleep(100);
  }
  return true;
}

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) signalGroup(child, 'SIGTERM');
  if (!(await allGone(GRACE_MS))) {
    for (const child of children) signalGroup(child, 'SIGKILL');
    // Bounded: off Linux a zombie still counts as a member, and one stuck in the kernel outlives SIGKILL.
    await allGone(2000);
  }
  process.exit(code);
}

// A second Ctrl-C means "now": no more waiting for a graceful close.
function onSignal() {
  if (stopping) for (const child of children) signalGroup(child, 'SIGKILL');
  else stop(0);
}
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);
process.on('SIGHUP', onSignal);
// A crash or a process.exit elsewhere must not leave the servers behind; only synchronous work is
// possible here, so they get SIGTERM and no wait.
process.on('exit', () => {
  for (const child of children) signalGroup(child, 'SIGTERM');
});
