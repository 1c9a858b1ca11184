// Starts the gateway from its command line; exits cleanly on SIGTERM and SIGINT. A fault that escapes
// every request's own error handling is logged, and the gateway goes on serving its other sessions.
import { loadSettings, SettingsError } from './config/settings';
import { Log } from './log';
import { createGateway } from './server';

const log = new Log();
const warnings: string[] = [];

async function main(): Promise<void> {
  const settings = loadSettings(process.argv.slice(2), (m) => warnings.push(m));
  log.setLevel(settings.logLevel);
  log.setStream(settings.logStream === 'stdout' ? process.stdout : process.stderr);
  for (const warning of warnings) log.warn(warning);
  process.on('uncaughtException', (error) => log.error(`uncaught: ${error.stack ?? String(error)}`));
  process.on('unhandledRejection', (reason) =>
    log.error(`unhandled rejection: ${(reason as Error)?.stack ?? String(reason)}`),
  );
  const gateway = createGateway(settings, log);
  const port = await gateway.listen();
  const scheme = settings.tlsCert ? 'https' : 'http';
  // A key the gateway drew itself reaches the browser only through the address; the shell prints its own.
  const key = settings.ownerKeyFile === '' ? `?corvane_key=${gateway.context.ownerKey}` : '';
  process.stdout.write(
    `Wextor listening: open ${scheme}://127.0.0.1:${port}/corvane/index.html${key} in your web browser\n`,
  );
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.notice(`${signal}: stopping`);
    const forced = setTimeout(() => process.exit(1), 10_000);
    forced.unref();
    void gateway.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) process.stderr.write(`Wextor: ${error.message}\n`);
  else process.stderr.write(`Wextor: ${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
