// The native sources cannot be compiled here (no Android SDK, no Xcode): each Java and Swift file
// of android/ and ios/ is parsed with its tree-sitter grammar instead, and one that does not parse
// fails with the place it breaks.
//   node scripts/checkNativeSyntax.mjs
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import Parser from 'web-tree-sitter'

const ROOT = resolve(import.meta.dirname, '..')
const GRAMMARS = { java: 'tree-sitter-java.wasm', swift: 'tree-sitter-swift.wasm' }

let parsers = null

/** One parser per language, from the grammars the tree-sitter-wasms package ships built. */
function loadParsers() {
  parsers ??= (async () => {
    await Parser.init()
    const out = join(createRequire(import.meta.url).resolve('tree-sitter-wasms/package.json'), '../out')
    const byLanguage = {}
    // one at a time: the runtime links one grammar module at a time
    for (const [language, file] of Object.entries(GRAMMARS)) {
      byLanguage[language] = new Parser()
      byLanguage[language].setLanguage(await Parser.Language.load(join(out, file)))
    }
    return byLanguage
  })()
  return parsers
}

/** The first node that does not parse, depth first, or null. */
function firstBroken(node) {
  if (node.isError || node.isMissing) return node
  if (!node.hasError) return null
  for (const child of node.children) {
    const broken = firstBroken(child)
    if (broken) return broken
  }
  return node
}

/** Where each source breaks: "path:line:column: what", one line per broken file. */
export async function syntaxErrors(sources) {
  const byLanguage = await loadParsers()
  const errors = []
  for (const { path, text } of sources) {
    const language = path.endsWith('.java') ? 'java' : path.endsWith('.swift') ? 'swift' : null
    if (!language) throw new Error(`${path}: neither Java nor Swift`)
    const tree = byLanguage[language].parse(text)
    const broken = firstBroken(tree.rootNode)
    tree.delete()
    if (!broken) continue
    const { row, column } = broken.startPosition
    const snippet = broken.text.split('\n')[0].slice(0, 40)
    const what = broken.isMissing ? `missing ${broken.type}` : snippet ? `cannot parse "${snippet}"` : 'cannot parse what follows'
    errors.push(`${path}:${row + 1}:${column + 1}: ${what}`)
  }
  return errors
}

async function main() {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'android/*.java', 'ios/*.swift'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
  const errors = await syntaxErrors(files.map((path) => ({ path, text: readFileSync(join(ROOT, path), 'utf8') })))
  for (const error of errors) console.error(`native syntax: ${error}`)
  if (errors.length) process.exitCode = 1
  else console.log(`native syntax: ${files.length} Java and Swift files parse`)
}

if (import.meta.filename === process.argv[1]) await main()
