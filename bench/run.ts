import { runServerBench } from './server'
import { runWebBench } from './web'

/** The benchmark parts, run in order. */
const parts: { name: string; run: () => Promise<void> }[] = [
  { name: 'server', run: runServerBench },
  { name: 'web', run: runWebBench },
]

for (const part of parts) {
  console.log(`== ${part.name}`)
  await part.run()
}
