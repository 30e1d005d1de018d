import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Builds the production web app into a new temporary folder, so a benchmark run never races a
 * build or a browser test that uses the project's own dist/.
 */
export async function buildWebApp(projectRoot: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-dist-'));
  const vite = join(projectRoot, 'node_modules', '.bin', 'vite');
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  const built = new Promise<void>((resolve, reject) => {
    const child = spawn(vite, args, { cwd: projectRoot, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else {
        // One line, so that a figure's "n/a" note can carry the cause.
        const cause = errors
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => line && line !== 'error during build:')
          .slice(0, 3)
          .join(' / ');
        reject(new Error(`vite build exited with ${code}: ${cause}`));
      }
    });
  });
  try {
    await built;
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  return outDir;
}
