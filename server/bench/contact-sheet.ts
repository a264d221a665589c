// Paints a 4-column contact sheet of the offline renderer's pictures, for looking at them side by side:
//   npx tsx server/bench/contact-sheet.ts out.png "prompt one" "prompt two" …
import { renderAsync } from '@resvg/resvg-js'
import { writeFileSync } from 'node:fs'
import { renderOffline } from '../src/render/offline'

async function main(): Promise<void> {
  const [out, ...prompts] = process.argv.slice(2)
  if (!out || prompts.length === 0) throw new Error('usage: contact-sheet.ts out.png "prompt" …')
  const cells: string[] = []
  for (const [i, prompt] of prompts.entries()) {
    const png = await renderOffline(prompt, 1234 + i)
    const x = (i % 4) * 256
    const y = Math.floor(i / 4) * 256
    cells.push(
      `<image x="${x}" y="${y}" width="256" height="256" href="data:image/png;base64,${png.toString('base64')}"/>`,
    )
  }
  const height = Math.ceil(prompts.length / 4) * 256
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="${height}">${cells.join('')}</svg>`
  writeFileSync(out, (await renderAsync(svg, { font: { loadSystemFonts: false } })).asPng())
}

void main()
