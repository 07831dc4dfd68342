/*
 * Starts the sandbox from its settings, prints how to reach it and log in, then runs until a
 * signal closes it. A failure during startup ends the process with code 1.
 */
import { createSandbox } from './server';
import { DEMO_AGENTS } from './seed';
import { DEFAULT_DEMO_PASSWORD, loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const sandbox = await createSandbox(settings);
  // Only the default password is printed; a configured one is replaced by its variable's name,
  // which keeps it out of terminal logs.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD ? settings.demoPassword : '(the value of SANDBOX_DEMO_PASSWORD)';
  console.log(`Agent Insurance sandbox listening on ${sandbox.url}`);
  console.log(`  database: ${settings.dbPath}`);
  console.log('  demo agents:');
  for (const agent of DEMO_AGENTS) console.log(`    ${agent.email}  password: ${password}`);
  console.log(`  session ttl ${settings.tokenTtl}, reading ${settings.ocrDelayMs} ms, payment ${settings.paymentDelayMs} ms` +
    (settings.issuePending ? ', issuance held pending' : ''));
  if (settings.control) {
    console.log('  control API enabled under /__control (tests only)');
    if (!['127.0.0.1', 'localhost', '::1'].includes(settings.host)) {
      console.warn('  warning: the control API is reachable beyond this machine');
    }
  }
  const stop = (): void => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after its first run, so repeating the signal during a slow close
  // falls back to Node's default termination.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`Sandbox failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
