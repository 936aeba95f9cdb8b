// `npm start`: install what is missing, build the app when needed, start the reference server with it.
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { bin, ensureBuilt, ensureDependencies, root } from './lib.mjs';

try {
  ensureDependencies();
  ensureBuilt();
} catch (error) {
  console.error(String(error.message ?? error));
  process.exit(error.exitCode ?? 1);
}

const child = spawn(process.execPath, [bin('tsx', 'dist/cli.mjs'), join(root, 'server/src/main.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
