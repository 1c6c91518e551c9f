// Runs Capacitor's command line (`cap sync`, `cap open android`...) as a non-interactive session: it
// then sends no usage metrics and asks nothing. Everything it copies comes from node_modules.
import { spawnSync } from 'node:child_process'

const result = spawnSync('npx', ['cap', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
})
process.exit(result.status ?? 1)
