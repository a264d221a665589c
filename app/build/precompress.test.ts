// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { compressTree } from './precompress'

describe('compressTree', () => {
  const dirs: string[] = []
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  it('leaves brotli and gzip copies that decode to the original, beside text files only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    dirs.push(dir)
    mkdirSync(join(dir, 'assets'))
    const script = 'console.log("a line the compressor can fold");\n'.repeat(200)
    writeFileSync(join(dir, 'assets', 'main-AbCd1234.js'), script)
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>hello</p>'.repeat(200)}`)
    writeFileSync(join(dir, 'tiny.js'), 'x()')
    writeFileSync(join(dir, 'picture.png'), Buffer.alloc(4096, 7))

    await compressTree(dir)

    expect(readdirSync(dir).sort()).toEqual([
      'assets',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'picture.png',
      'tiny.js',
    ])
    const path = join(dir, 'assets', 'main-AbCd1234.js')
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(script)
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(script)
  })
})
