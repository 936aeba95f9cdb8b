/*
 * Starts the server from the command line: it merges flags with environment variables, has
 * resolveOptions check them and fill the gaps, then starts listening and prints where to connect.
 * Where a setting has both, the flag wins over the variable. Settings given by neither are passed
 * as undefined, which resolveOptions drops in favour of its defaults. The process then runs until
 * SIGINT or SIGTERM closes the server, while a failure on the way up ends it with exit code 1.
 */
import { parseArgs } from 'node:util';
import { startServer } from './app';
import { DEFAULT_DEMO_PASSWORD, resolveOptions } from './options';

const usage = `Velune catalogue server

  npx tsx server/src/main.ts [options]

  --port <n>          port to listen on (VELUNE_PORT, default 8787; 0 picks a free one)
  --host <addr>       address to listen on (VELUNE_HOST, default 127.0.0.1)
  --data-dir <dir>    database and media (VELUNE_DATA_DIR, default server/data)
  --reset             wipe the data directory's catalogue and seed it again
  --static-dir <dir>  the built app (default dist/)
  --public-origin <o> scheme, host and port clients use (VELUNE_PUBLIC_ORIGIN, default the listening address);
                      reply URLs start with it
  --source-maps       serve the app's *.map files (VELUNE_SOURCE_MAPS=1; off by default)
  --test-hooks        enable the /__test endpoints (VELUNE_TEST_HOOKS=1)
  --quiet             no request log
  -h, --help          this text

  VELUNE_DEMO_USER, VELUNE_DEMO_PASSWORD   the demo account (default demo / ${DEFAULT_DEMO_PASSWORD})
  VELUNE_CORS_ORIGINS                      comma-separated origins allowed to call the API
  VELUNE_MEDIA_ORIGINS                     comma-separated other origins covers and audio may come from
  VELUNE_HTTPS_IMAGES=1                    covers may come from any https: origin
`;

/**
 * Has three results: unset or empty gives undefined, so the default applies; a listed word in any
 * letter case gives true; anything else, such as "off" or "2", gives false.
 */
function envFlag(v: string | undefined): boolean | undefined {
  if (v === undefined || v === '') return undefined;
  return ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());
}

/**
 * Blank items are dropped: "a, ,b" gives a and b. A lone comma gives an empty list, not undefined.
 */
function envList(v: string | undefined): string[] | undefined {
  return v
    ? v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : undefined;
}

/**
 * Checks the flag's text as well as the variable's. Empty is handled first because Number('') is
 * 0, which would pick a free port instead of the default. "8787" passes; "80.5", "abc" and "70000"
 * throw.
 */
function envPort(v: string | undefined): number | undefined {
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`invalid port: ${v}`);
  return n;
}

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown option or a missing value throws, and the handler
  // at the end prints the message.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      reset: { type: 'boolean' },
      'static-dir': { type: 'string' },
      'test-hooks': { type: 'boolean' },
      'public-origin': { type: 'string' },
      'source-maps': { type: 'boolean' },
      quiet: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Comes before the environment is looked at, so the help text appears even when a variable is
  // invalid.
  if (values.help) {
    process.stdout.write(usage);
    return;
  }
  const env = process.env;
  // Set but empty is a mistake (an unset variable in a script); falling back to the known default would hide it.
  if (env.VELUNE_DEMO_PASSWORD !== undefined && env.VELUNE_DEMO_PASSWORD.trim() === '') {
    throw new Error('VELUNE_DEMO_PASSWORD is set but empty: set a password or unset the variable');
  }
  const passwordFromEnv = env.VELUNE_DEMO_PASSWORD !== undefined;
  // The "|| undefined" parts make an empty variable count as unset. A boolean flag is true or
  // absent here, so --source-maps overrides VELUNE_SOURCE_MAPS=0, but no flag can switch off what
  // a variable enables. Logging is set explicitly and stays on unless --quiet is given, although
  // resolveOptions itself defaults to off.
  const options = resolveOptions({
    port: envPort(values.port ?? env.VELUNE_PORT),
    host: values.host ?? (env.VELUNE_HOST || undefined),
    dataDir: values['data-dir'] ?? (env.VELUNE_DATA_DIR || undefined),
    reset: values.reset,
    staticDir: values['static-dir'],
    demoUser: env.VELUNE_DEMO_USER || undefined,
    demoPassword: env.VELUNE_DEMO_PASSWORD,
    corsOrigins: envList(env.VELUNE_CORS_ORIGINS),
    publicOrigin: values['public-origin'] ?? (env.VELUNE_PUBLIC_ORIGIN || undefined),
    mediaOrigins: envList(env.VELUNE_MEDIA_ORIGINS),
    httpsImages: envFlag(env.VELUNE_HTTPS_IMAGES),
    sourceMaps: values['source-maps'] ?? envFlag(env.VELUNE_SOURCE_MAPS),
    testHooks: values['test-hooks'] ?? envFlag(env.VELUNE_TEST_HOOKS),
    log: !values.quiet,
  });
  const started = Date.now();
  const server = await startServer(options);
  // A password from the environment is not echoed to the console; only the built-in default is
  // printed.
  const shown = passwordFromEnv ? '(from VELUNE_DEMO_PASSWORD)' : options.demoPassword;
  console.log(`Velune catalogue server ready in ${Date.now() - started} ms`);
  console.log(`  open      ${server.url}/`);
  console.log(`  API       ${server.url}/api`);
  console.log(`  data      ${options.dataDir}`);
  console.log(`  demo user ${options.demoUser}   password ${shown}`);
  if (options.testHooks) console.log(`  test hooks enabled under ${server.url}/__test/`);
  // Applies only when the server listens beyond loopback without a public origin, for example with
  // --host 0.0.0.0.
  if (!options.publicOrigin && !['127.0.0.1', 'localhost', '::1'].includes(options.host)) {
    // Reply URLs name the public origin; other devices need the address they actually use.
    console.log(`  note      covers and audio URLs point at ${server.url}; set --public-origin to the address other devices use`);
  }

  // Exits only after close has settled, with code 1 if closing failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler is removed after its first signal, so a second Ctrl+C gets Node's default
  // behaviour and ends the process at once, even if close is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Prints just the message of an Error, without a stack trace, since bad flags and settings end up
// here too. The explicit exit matters because handles opened before the failure could keep the
// process alive.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
