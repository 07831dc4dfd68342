// Starts and stops the sandbox backend as a child process of the bench.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Null stands for a missing entry file, which startSandbox turns into an error before it tries to
 * spawn anything.
 */
export function sandboxEntry(root) {
  const entry = join(root, 'sandbox', 'src', 'main.ts');
  return existsSync(entry) ? entry : null;
}

/** Whether nothing listens on the port: the app build has its backend address baked in, so it must be ours. */
export function portFree(port) {
  // Tries to listen on the port itself; any error on listening counts as "not free". The true
  // result waits for the probe to close, because the port must be released before the child can
  // take it.
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Runs sandbox/src/main.ts under tsx; resolves once it answers GET /products. */
export async function startSandbox(root, { port, dbPath, env = {}, startTimeoutMs = 60_000 }) {
  const entry = sandboxEntry(root);
  if (!entry) throw new Error('sandbox/src/main.ts does not exist');
  if (!(await portFree(port))) throw new Error(`port ${port} is already in use (set BENCH_API_PORT to a free one)`);
  const url = `http://127.0.0.1:${port}`;
  // `--import tsx` is looked up from the working directory, so `cwd` must be the root. In the
  // environment later keys win: the bench's settings replace inherited ones, and the caller's
  // `env` replaces both.
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DB: dbPath,
      SANDBOX_LOG: '0',
      ...env,
    },
  });
  let output = '';
  const keep = (d) => {
    // Only the last 4000 characters are kept, enough for error messages without growing over a
    // long run. Reading both pipes also keeps the child from blocking on a full one.
    output = (output + d).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  // Registered right after the spawn, since the exit event fires once and `stop` may start waiting
  // for it much later.
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));

  const stop = async () => {
    // A child ended by a signal has a null exitCode, so both fields are needed to tell that it is
    // gone. Stopping twice returns at once.
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    // A child that ignores SIGTERM is killed after 10 seconds; the timer is cleared once it exits,
    // or it would hold the bench open.
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + startTimeoutMs;
  for (;;) {
    // Ends the wait as soon as the child has exited, with the end of its output as the reason,
    // instead of polling until the deadline.
    if (child.exitCode !== null) throw new Error(`the sandbox exited (${child.exitCode}): ${output.trim().slice(-600)}`);
    try {
      const res = await fetch(`${url}/products`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    // Checked after a failed try, so at least one request is made. The child is stopped before the
    // error is thrown, because the caller never receives `stop`.
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the sandbox did not answer within ${startTimeoutMs} ms: ${output.trim().slice(-600)}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  // `output` is a function so that callers read the latest text, not the text at start-up.
  return { url, stop, output: () => output };
}

/** POST /auth/login; the token, or an error naming the status. */
export async function loginToken(url, email, password) {
  const res = await fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // A body that is not JSON becomes null, so the error below can still name the status.
  const body = await res.json().catch(() => null);
  const token = body?.data?.token ?? body?.token;
  if (!res.ok || typeof token !== 'string') throw new Error(`login failed: ${res.status}`);
  return token;
}

export async function fetchHistory(url, token) {
  const res = await fetch(`${url}/insurance/agent-certificate-requests`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  if (!res.ok) throw new Error(`history list failed: ${res.status}`);
  const body = await res.json();
  // Takes the list under `data` or as the whole body. An empty list is a valid result; any other
  // shape is an error.
  const list = Array.isArray(body?.data) ? body.data : Array.isArray(body) ? body : null;
  if (!list) throw new Error('history list is not a JSON list');
  return list;
}
