// Prints the app's figures; nothing here fails on a slow machine.
import { bundle } from './bundle'
import type { BenchSection } from './figures'
import { firmware } from './firmware'
import { home } from './home'
import { reader } from './reader'
import { startup } from './startup'

const sections: BenchSection[] = [bundle, reader, firmware, startup, home]

for (const section of sections) {
  console.log(`\n${section.title}`)
  for (const { label, value } of await section.run()) console.log(`  ${label.padEnd(28)} ${value}`)
}
