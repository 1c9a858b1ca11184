// Starts the gateway from its command line; exits cleanly on SIGTERM and SIGINT (and, as the shell's
// child, when the shell is gone). A fault that escapes every request's own error handling is logged, and
// the gateway goes on serving its other sessions.
import { loadSettings, SettingsError } from './config/settings';
import { Log } from './log';
import { createGateway } from './server';
import { linkToShell, reportListening, startedByShell } from './shell-link';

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
  const argv = process.argv.slice(2);
  const reload = () => {
    try {
      return gateway.reload(loadSettings(argv, (m) => log.warn(m)));
    } catch (error) {
      // A configuration that does not read leaves the running one as it is.
      const problem = `the configuration was not reloaded: ${(error as Error).message}`;
      log.error(problem);
      return [problem];
    }
  };
  const shellSocket = startedByShell()
    ? linkToShell({
        ownerKey: gateway.context.ownerKey,
        accept: (socket) => gateway.accept(socket),
        reload,
        stop: () => stop('the shell is gone'),
      })
    : undefined;
  const port = await gateway.listen(await shellSocket);
  if (shellSocket) reportListening(port);
  const scheme = settings.tlsCert ? 'https' : 'http';
  // A key the gateway drew itself reaches the browser only through the address; the shell prints its own.
  const key = settings.ownerKeyFile === '' ? `?corvane_key=${gateway.context.ownerKey}` : '';
  process.stdout.write(
    `Wextor listening: open ${scheme}://127.0.0.1:${port}/corvane/index.html${key} in your web browser\n`,
  );
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) process.stderr.write(`Wextor: ${error.message}\n`);
  else process.stderr.write(`Wextor: ${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
