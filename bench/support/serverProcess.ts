/*
 * Spawns the server's TypeScript entry through tsx, learns its address from its standard output,
 * and returns a handle that can end the process.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const root = new URL('../..', import.meta.url).pathname;

export interface ServerProcess {
  readonly url: string;
  stop(): Promise<void>;
}

/** The reference server in a process of its own, as in production, so the benchmark's own work does not slow it. */
export async function startServerProcess(dataDir: string, extraArgs: readonly string[] = []): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts'), '--port', '0', '--data-dir', dataDir, '--reset', '--quiet', ...extraArgs],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Settles on whichever comes first, the `open` line or the exit. The lazy group leaves one
  // trailing slash out: an address ending in `:4000/` gives `:4000`.
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /^\s*open\s+(\S+?)\/?$/.exec(line);
      if (m) resolve(m[1]!);
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        // Resolves on the exit, not on sending the signal, so a caller can delete the data
        // directory afterwards.
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
