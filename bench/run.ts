/*
 * Awaits each benchmark part before starting the next, so two parts do not load the machine at
 * once; a part that throws ends the run before the later ones.
 */
import { runServerBench } from './server'
import { runWebBench } from './web'
import { runStallBench } from './stall'
import { runDurabilityBench } from './durability'
import { runWritesBench } from './writes'
import { runStartBench } from './start'
import { runEnginesBench } from './engines'

/** The benchmark parts, run in order; `npm run bench -- stall web` runs only the parts named. */
const parts: { name: string; run: () => Promise<void> }[] = [
  { name: 'server', run: runServerBench },
  { name: 'writes', run: runWritesBench },
  { name: 'engines', run: runEnginesBench },
  { name: 'stall', run: runStallBench },
  { name: 'durability', run: runDurabilityBench },
  { name: 'start', run: runStartBench },
  { name: 'web', run: runWebBench },
]

const chosen = process.argv.slice(2)
// No names selects every part; names only filter, so `web stall` still runs stall first, and an
// unknown name selects nothing.
for (const part of parts.filter((p) => !chosen.length || chosen.includes(p.name))) {
  console.log(`== ${part.name}`)
  await part.run()
}
