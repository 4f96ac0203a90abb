import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  /** The start message's first line, which names the address and the Node it runs on. */
  startLine: string;
  /** The main listener's origin. */
  base: string;
  /** The admin listener's origin. */
  admin: string;
  /** The exit code once the process has ended. */
  exited: Promise<number | null>;
}

/**
 * The real server process, as `npm run server` starts it, on free ports (unless `env` names
 * them); resolves once both listeners are up.
 */
export async function startServerProcess(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', ADMIN_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const started = await new Promise<Omit<ServerProcess, 'child' | 'exited'>>((resolve, reject) => {
    let startLine = '';
    let base = '';
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const listening = /listening on (http:\/\/[^\s]+)/.exec(line);
      if (listening) [startLine, base] = [line, listening[1]];
      const admin = /Admin endpoint .* on (http:\/\/[^\s]+)\/admin\/modes/.exec(line)?.[1];
      if (base && admin) resolve({ startLine, base, admin });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { child, exited, ...started };
}
