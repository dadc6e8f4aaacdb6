// npm run dev: the stand-in service (restarted on change) and Vite's dev server with hot reload,
// proxying the service's addresses, as one command. The SMS codes appear in this terminal.
import { spawn } from 'node:child_process'
import { ensurePackages, root } from './ensure.mjs'

ensurePackages()
const servicePort = process.env.KELVORA_DEV_SERVICE_PORT ?? '8787'
const target = `http://127.0.0.1:${servicePort}`
const children = [
  // An empty dist dir: in development Vite serves the client, the service only its own addresses.
  spawn('npx', ['tsx', 'watch', 'service/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: servicePort, HOST: '127.0.0.1', KELVORA_DIST_DIR: '' },
  }),
  spawn('npx', ['vite', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, KELVORA_DEV_PROXY: target },
  }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
for (const c of children)
  c.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
for (const s of ['SIGINT', 'SIGTERM']) process.once(s, stop)
