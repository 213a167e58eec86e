// A benchmark's target in a process of its own: it prints one JSON line on stderr once it
// listens (at least its port), and stops on SIGTERM.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';

export interface Target<T> {
  child: ChildProcess;
  ready: T & { port: number };
}

export async function startTarget<T>(file: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<Target<T>> {
  const child = spawn(process.execPath, ['--import', 'tsx', file, ...args], { stdio: ['ignore', 'ignore', 'pipe'], env });
  const lines = createInterface({ input: child.stderr! });
  for await (const line of lines) {
    try {
      const ready = JSON.parse(line) as T & { port: number };
      // Keep draining so a chatty child never blocks on a full pipe.
      lines.on('line', () => undefined);
      return { child, ready };
    } catch {
      process.stderr.write(`${line}\n`);
    }
  }
  throw new Error(`benchmark target ${args[0]} exited before listening`);
}

export async function stopTarget(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  if (child.exitCode === null) await once(child, 'exit');
}
