// The service process as `npm start` runs it, except that renders of one prompt wait for the parent
// test's word over IPC, so the test can hold a request in flight while it signals the process.
import { runService } from '../../src/run'
import { gatedRenderer, HELD_PROMPT } from './gated-renderer'

const renderer = gatedRenderer(HELD_PROMPT)
process.on('message', (message) => {
  if (message === 'release') renderer.release()
})
void renderer.started(1).then(() => process.send?.('render started'))
await runService({ renderer })
