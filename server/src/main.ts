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
  --test-hooks        enable the /__test endpoints (VELUNE_TEST_HOOKS=1)
  --quiet             no request log
  -h, --help          this text

  VELUNE_DEMO_USER, VELUNE_DEMO_PASSWORD   the demo account (default demo / ${DEFAULT_DEMO_PASSWORD})
  VELUNE_CORS_ORIGINS                      comma-separated origins allowed to call the API
`;

function envFlag(v: string | undefined): boolean | undefined {
  if (v === undefined || v === '') return undefined;
  return ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());
}

function envPort(v: string | undefined): number | undefined {
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`invalid port: ${v}`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      reset: { type: 'boolean' },
      'static-dir': { type: 'string' },
      'test-hooks': { type: 'boolean' },
      quiet: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    process.stdout.write(usage);
    return;
  }
  const env = process.env;
  const passwordFromEnv = Boolean(env.VELUNE_DEMO_PASSWORD);
  const options = resolveOptions({
    port: envPort(values.port ?? env.VELUNE_PORT),
    host: values.host ?? (env.VELUNE_HOST || undefined),
    dataDir: values['data-dir'] ?? (env.VELUNE_DATA_DIR || undefined),
    reset: values.reset,
    staticDir: values['static-dir'],
    demoUser: env.VELUNE_DEMO_USER || undefined,
    demoPassword: env.VELUNE_DEMO_PASSWORD || undefined,
    corsOrigins: env.VELUNE_CORS_ORIGINS
      ? env.VELUNE_CORS_ORIGINS.split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : undefined,
    testHooks: values['test-hooks'] ?? envFlag(env.VELUNE_TEST_HOOKS),
    log: !values.quiet,
  });
  const started = Date.now();
  const server = await startServer(options);
  const shown = passwordFromEnv ? '(from VELUNE_DEMO_PASSWORD)' : options.demoPassword;
  console.log(`Velune catalogue server ready in ${Date.now() - started} ms`);
  console.log(`  open      ${server.url}/`);
  console.log(`  API       ${server.url}/api`);
  console.log(`  data      ${options.dataDir}`);
  console.log(`  demo user ${options.demoUser}   password ${shown}`);
  if (options.testHooks) console.log(`  test hooks enabled under ${server.url}/__test/`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
