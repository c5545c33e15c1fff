// `npm start` against real servers: stopped by a signal to its own process, it must leave no server
// (nor any other process of its tree) behind, or the next start finds its ports busy.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { connect, createServer, type AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const ROOT = resolve(__dirname, '..');
const SCRIPT = join(ROOT, 'scripts', 'start.mjs');
// Metro's first start may rebuild its cache.
const UP_TIMEOUT_MS = 90_000;
// The script's grace period before SIGKILL, plus a margin.
const EXIT_TIMEOUT_MS = 12_000;

interface Proc {
  pid: number;
  ppid: number;
  pgid: number;
  zombie: boolean;
}

function processTable(): Proc[] {
  const out = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,pgid=,stat='], { encoding: 'utf8' });
  return out
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields.length === 4)
    .map(([pid, ppid, pgid, stat]) => ({
      pid: Number(pid),
      ppid: Number(ppid),
      pgid: Number(pgid),
      // Orphans wait for a reaper that may be slow; a zombie holds no port.
      zombie: stat!.startsWith('Z'),
    }));
}

// The process, its descendants and whoever shares a process group with any of them.
function treeOf(root: number): Proc[] {
  const table = processTable();
  const pids = new Set([root]);
  let grew: boolean;
  do {
    grew = false;
    for (const p of table) {
      if (!pids.has(p.pid) && pids.has(p.ppid)) {
        pids.add(p.pid);
        grew = true;
      }
    }
  } while (grew);
  const groups = new Set(table.filter((p) => pids.has(p.pid)).map((p) => p.pgid));
  return table.filter((p) => pids.has(p.pid) || groups.has(p.pgid));
}

function living(pids: number[]): number[] {
  const alive = new Set(
    processTable()
      .filter((p) => !p.zombie)
      .map((p) => p.pid),
  );
  return pids.filter((pid) => alive.has(pid));
}

async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((done, fail) => {
          const server = createServer();
          server.once('error', fail);
          server.listen(0, '127.0.0.1', () => done(server));
        }),
    ),
  );
  const ports = servers.map((s) => (s.address() as AddressInfo).port);
  await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
  return ports;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

// What the next `npm start` needs: the port can be listened on again, on the host its server uses.
function canListen(port: number, host?: string): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, host, () => server.close(() => done(true)));
  });
}

let script: ChildProcess | undefined;
let recorded: Proc[] = [];
let output = '';

afterEach(async () => {
  const own = processTable().find((p) => p.pid === process.pid)?.pgid;
  const pgids = new Set([...recorded.map((p) => p.pgid), script?.pid ?? 0]);
  for (const pgid of pgids) {
    if (pgid > 1 && pgid !== own) {
      try {
        process.kill(-pgid, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
  }
  for (const pid of [...recorded.map((p) => p.pid), script?.pid ?? 0]) {
    if (pid > 1 && pid !== process.pid) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
  }
  script?.stdout?.destroy();
  script?.stderr?.destroy();
  script = undefined;
  recorded = [];
  output = '';
});

test.each(['SIGINT', 'SIGTERM'] as const)(
  '%s to the script process stops both servers and every process they started',
  async (signal) => {
    const [apiPort, webPort] = (await freePorts(2)) as [number, number];
    // As from a terminal: with jest's NODE_ENV=test, Metro's debugger middleware refuses to start.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && name !== 'JEST_WORKER_ID'),
    ) as NodeJS.ProcessEnv;
    // Its own group, as a terminal would give it: the signal below reaches the script's process only.
    const child = spawn(process.execPath, [SCRIPT], {
      cwd: ROOT,
      env: { ...env, DEV_SERVER_PORT: String(apiPort), WEB_PORT: String(webPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    script = child;
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
      child.once('exit', (code, sig) => done({ code, signal: sig })),
    );

    const upBy = Date.now() + UP_TIMEOUT_MS;
    while (!((await accepts(apiPort)) && (await accepts(webPort)))) {
      if (child.exitCode !== null || Date.now() > upBy) {
        throw new Error(`the servers did not come up on ${apiPort} and ${webPort}:\n${output}`);
      }
      await sleep(250);
    }
    expect(output).toContain(`dev-server listening on http://127.0.0.1:${apiPort}`);
    // Both servers run in grandchildren of npx at least (npx, sh, the tool, tsx's own child).
    recorded = treeOf(child.pid!);
    expect(recorded.filter((p) => p.pid !== child.pid).length).toBeGreaterThanOrEqual(4);

    const sentAt = Date.now();
    process.kill(child.pid!, signal);
    const exit = await Promise.race([exited, sleep(EXIT_TIMEOUT_MS, undefined, { ref: false })]);
    expect(exit).toEqual({ code: 0, signal: null });
    expect(Date.now() - sentAt).toBeLessThan(EXIT_TIMEOUT_MS);

    // The script waits for its tree: once it has exited, nothing of it may be left.
    expect({
      left: living(recorded.map((p) => p.pid)),
      apiPortFree: await canListen(apiPort, '127.0.0.1'),
      webPortFree: await canListen(webPort),
    }).toEqual({ left: [], apiPortFree: true, webPortFree: true });
  },
  UP_TIMEOUT_MS + EXIT_TIMEOUT_MS + 10_000,
);
