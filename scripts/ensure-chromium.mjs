// Browser tests drive Debian's Chromium, never a downloaded one. On a fresh Debian machine where we are
// root it is installed with apt-get; anywhere else we say in one line how to get it.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
if (!existsSync(path)) {
  const isRoot = process.getuid?.() === 0
  const isDebian = existsSync('/etc/debian_version')
  if (isRoot && isDebian && !process.env.CHROMIUM_PATH) {
    console.log('Installing Debian chromium for the browser tests…')
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    })
  } else {
    console.error(
      `No Chromium at ${path}: install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH.`,
    )
    process.exit(1)
  }
}
