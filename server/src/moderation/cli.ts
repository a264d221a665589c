// The operator's moderation commands, run against the store the service's settings name:
//   npm run moderation -- list                open reports with their pictures' prompts
//   npm run moderation -- hide <picture>      hide a picture (id or URL) from every answer for good
//   npm run moderation -- dismiss <report>    close a report; a picture left without any is shown again
import { pathToFileURL } from 'node:url'
import { ConfigError, loadConfig } from '../config'
import { openStore } from '../context'
import { pictureIdPattern } from '../files/types'
import { pictureIdOf } from '../routes/report'
import type { OpenReport, PictureStore } from '../storage/types'

const usage = 'usage: npm run moderation -- list | hide <picture id or URL> | dismiss <report number>'

const PROMPT_SHOWN = 100

/** A prompt on one line, quoted, with control characters escaped: it is user text on an operator's terminal. */
function quotedPrompt(prompt: string): string {
  const chars = [...prompt]
  const shown = chars.length > PROMPT_SHOWN ? `${chars.slice(0, PROMPT_SHOWN).join('')}…` : prompt
  return JSON.stringify(shown)
}

export function formatReport(report: OpenReport): string {
  const time = new Date(report.createdAt).toISOString().slice(0, 16).replace('T', ' ')
  const state = [
    report.kind === 'render' ? 'render' : `example (${report.kind})`,
    `${report.openReports} open ${report.openReports === 1 ? 'report' : 'reports'}`,
    ...(report.held ? ['held back'] : []),
  ].join(', ')
  return `report ${report.id}  ${time} UTC  ${report.reason}  picture ${report.pictureId} (${state})  ${quotedPrompt(report.prompt)}`
}

/** Runs one command; returns the exit code. Lines go to `out`, problems to `err`. */
export async function runModeration(
  args: readonly string[],
  store: PictureStore,
  out: (line: string) => void,
  err: (line: string) => void,
  now: () => number = Date.now,
): Promise<number> {
  const [command, target, ...rest] = args
  if (rest.length > 0) {
    err(usage)
    return 2
  }
  switch (command) {
    case 'list': {
      if (target !== undefined) break
      const reports = await store.listOpenReports()
      if (reports.length === 0) out('no open reports')
      for (const report of reports) out(formatReport(report))
      return 0
    }
    case 'hide': {
      if (target === undefined) break
      const id = pictureIdPattern.test(target) ? target : pictureIdOf(target)
      if (id === null) {
        err(`"${target}" is neither a picture id nor a picture URL`)
        return 2
      }
      if (!(await store.hidePicture(id, now()))) {
        err(`no picture ${id}`)
        return 1
      }
      out(`picture ${id} is hidden from every answer; its open reports are closed`)
      return 0
    }
    case 'dismiss': {
      if (target === undefined) break
      if (!/^\d{1,15}$/.test(target)) {
        err(`"${target}" is not a report number`)
        return 2
      }
      if (!(await store.dismissReport(Number(target), now()))) {
        err(`no open report ${target}`)
        return 1
      }
      out(`report ${target} dismissed`)
      return 0
    }
  }
  err(usage)
  return 2
}

async function main(): Promise<void> {
  let config
  try {
    config = loadConfig()
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message)
      process.exit(2)
    }
    throw error
  }
  const store = await openStore(config)
  try {
    process.exitCode = await runModeration(
      process.argv.slice(2),
      store,
      (line) => console.log(line),
      (line) => console.error(line),
    )
  } finally {
    await store.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error('moderation failed:', error)
    process.exit(1)
  })
}
