// Starts the service: settings, schema, first-start data, then the port. With WORKERS above 1 this process
// prepares the database once and forks that many workers sharing the port.
import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './build-server.ts';
import { ConfigError, loadConfig } from './config.ts';
import type { Config } from './config.ts';
import { DatabaseSetupError, openDatabase } from './db/open-database.ts';
import { prepareDatabase } from './prepare-database.ts';

function announce(config: Config, port: number): void {
  process.stdout.write(`listening on http://${config.host}:${port}\n`);
}

/**
 * Listening for a signal turns off Node's default exit, so `stop` has to end the process itself.
 * Both signals share one flag: a SIGINT after a SIGTERM does not start a second stop.
 */
function onStopSignal(stop: (signal: string) => void): void {
  let stopping = false;
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      stop(signal);
    });
  }
}

// Says which setting keeps the service from its port.
function listenError(config: Config, error: unknown): unknown {
  const code = (error as { code?: unknown }).code;
  if (code === 'EADDRINUSE')
    return new ConfigError(`PORT: ${config.port} is already in use on ${config.host}`);
  if (code === 'EACCES')
    return new ConfigError(`PORT: ${config.port} needs more rights than this process has`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return new ConfigError(`HOST: ${config.host} is not an address of this machine`);
  }
  // Other errors pass through unchanged, and `main` prints them with their error name.
  return error;
}

async function listen(config: Config, app: FastifyInstance): Promise<number> {
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await app.close();
    throw listenError(config, error);
  }
  // Read only once listening: with port 0 the system picks the port, and this is where the real
  // one is found.
  const address = app.server.address();
  onStopSignal(() => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  });
  return typeof address === 'object' && address !== null ? address.port : config.port;
}

/**
 * The port opens last, so no request arrives before the database is prepared and the bar search
 * has warmed up.
 */
async function runSingle(config: Config): Promise<void> {
  const app = buildServer(config);
  await prepareDatabase(app.ctx, { osm: config.demoSeed });
  await app.ctx.barSearch.warmUp();
  announce(config, await listen(config, app));
}

async function runWorker(config: Config): Promise<void> {
  const app = buildServer(config);
  await app.ctx.barSearch.warmUp();
  const port = await listen(config, app);
  // Counts this worker as ready in `runPrimary`, which had the database prepared before it forked.
  process.send?.({ port });
}

async function runPrimary(config: Config): Promise<void> {
  const { db, dialect } = openDatabase(config.databaseUrl);
  try {
    await prepareDatabase({ db, dialect, now: Date.now }, { osm: config.demoSeed });
  } finally {
    // The primary's connection serves the preparation alone and is closed before the first fork;
    // each worker opens its own through `buildServer`.
    await db.destroy();
  }
  // Only ever grows. With 4 workers the fourth message announces the port; a later replacement
  // makes it 5, so the `===` below does not announce again.
  let ready = 0;
  let stopping = false;
  const fork = (): void => {
    cluster.fork().on('message', (message: { port?: unknown }) => {
      ready += 1;
      if (ready === config.workers && typeof message.port === 'number') announce(config, message.port);
    });
  };
  for (let i = 0; i < config.workers; i += 1) fork();
  cluster.on('exit', (worker, code) => {
    if (stopping) {
      // While stopping, exits are expected and nobody is replaced; the primary leaves when the
      // last worker has gone.
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // A worker that dies before all are up would die again; one that dies later is replaced.
    process.stderr.write(`worker ${worker.process.pid} exited with ${code}\n`);
    if (ready < config.workers) process.exit(1);
    fork();
  });
  onStopSignal(() => {
    stopping = true;
    // Each worker closes its app through its own handler from `listen`. Ctrl-C in a terminal
    // reaches the workers directly as well, and their flag ignores this second signal.
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  });
}

async function main(): Promise<void> {
  const config = loadConfig();
  // Forked workers run `main` too and load the same settings; only the primary prints the
  // warnings, so they appear once.
  if (cluster.isPrimary) for (const warning of config.warnings) process.stderr.write(`warning: ${warning}\n`);
  if (config.workers === 1) await runSingle(config);
  else if (cluster.isPrimary) await runPrimary(config);
  else await runWorker(config);
}

main().catch((error: unknown) => {
  // Errors about settings are told by their message alone, anything else with its error name;
  // neither prints a stack.
  const told = error instanceof ConfigError || error instanceof DatabaseSetupError;
  process.stderr.write(`${told ? error.message : String(error)}\n`);
  process.exit(1);
});
