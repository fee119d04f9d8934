// The production bundle holds only its own hosts: no development host, no development phone-code key
// and no hint of the simulated server's sign-in code.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseEnv } from 'node:util'

const tracked = parseEnv(readFileSync('.env', 'utf8'))
const forbidden = ['VITE_DEV_API_HOST', 'VITE_DEV_UPDATE_HOST', 'VITE_PHONE_CODE_KEY']
  .map((name) => [name, tracked[name]])
  .filter(([, value]) => value)
  .concat([['the sign-in code hint', '开发环境验证码']])
const assets = join('dist', 'assets')
if (!existsSync(assets)) {
  console.error('checkBundle: no dist/assets, build the production bundle first')
  process.exit(1)
}
const found = []
for (const file of readdirSync(assets).filter((name) => name.endsWith('.js'))) {
  const text = readFileSync(join(assets, file), 'utf8')
  for (const [name, value] of forbidden) if (text.includes(value)) found.push(`${file}: ${name}`)
}
if (found.length) {
  console.error(`checkBundle: the production bundle holds development settings:\n  ${found.join('\n  ')}`)
  process.exit(1)
}
console.log('checkBundle: the production bundle holds no development host, key or code hint')
