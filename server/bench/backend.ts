// The real backend for a benchmark run: started as `npm start` starts it (server/src/main.ts)
// on 127.0.0.1 at a free port over a data folder of the caller's, with the sign-in limits
// raised since every client of a run comes from one address; stopped and awaited afterwards.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

/**
 * Starts the backend and resolves once it listens; `env` adds settings (DIST_DIR, ...). `root`
 * is the checkout whose server runs (this one unless given: another lets a run measure an
 * earlier version of the server against the same data).
 */
export async function startBackend(
  port: number,
  dataDir: string,
  env: Record<string, string> = {},
  root = fileURLToPath(new URL('../../', import.meta.url)),
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // Every client of the run comes from 127.0.0.1.
      LIMIT_SIGN_INS_PER_CLIENT: '1000000000',
      LIMIT_CODES_PER_CLIENT: '1000000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the backend did not start:\n${output}`)), 30_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk
      if (output.includes('running at')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk))
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the backend exited with ${code}:\n${output}`))
    })
  })
  return child
}

export function stopBackend(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit')
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
    setTimeout(() => child.kill('SIGKILL'), 5000).unref()
  })
}
