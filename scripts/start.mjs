// npm start: install what is missing, build the client, serve it with the stand-in service.
import { ensureBuild, ensurePackages, root, run } from './ensure.mjs'

ensurePackages()
ensureBuild()
process.exit(run('npx', ['tsx', 'service/main.ts'], { cwd: root }))
