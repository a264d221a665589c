// The browser implementations, run in jsdom against its own DOM and storage.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebDeviceId } from './device_id/web'
import { WebImageSaver } from './image_saver/web'
import { WebShareSheet } from './share_sheet/web'
import { MemoryTempFiles } from './temp_files/memory'

const origin = { left: 0, top: 0, width: 360, height: 780 }

/** Downloads in jsdom go nowhere: record the file name of each one the page starts. */
function recordDownloads(into: string[]): void {
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    into.push(this.download)
  })
  URL.createObjectURL = () => 'blob:picture'
  URL.revokeObjectURL = () => {}
}

describe('WebDeviceId', () => {
  beforeEach(() => localStorage.clear())

  it('makes one identifier per install, even for calls racing on first use, and keeps it', async () => {
    const [first, second] = await Promise.all([new WebDeviceId().getId(), new WebDeviceId().getId()])
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(second).toBe(first)
    expect(await new WebDeviceId().getId()).toBe(first)
  })

  it('a cleared site storage means a new install', async () => {
    const before = await new WebDeviceId().getId()
    localStorage.clear()
    expect(await new WebDeviceId().getId()).not.toBe(before)
  })
})

describe('WebShareSheet', () => {
  let files: MemoryTempFiles
  let clicks: string[]

  beforeEach(() => {
    files = new MemoryTempFiles()
    clicks = []
    recordDownloads(clicks)
  })
  afterEach(() => vi.restoreAllMocks())

  type Nav = Pick<Navigator, 'share' | 'canShare'> | undefined
  const browser = (share: () => Promise<void>, canShare = true): Nav => ({ share, canShare: () => canShare })
  const domError = (name: string) => Object.assign(new Error(name), { name })

  it.each([
    ['without Web Share downloads the picture', undefined, 'downloaded', true],
    ['that cannot share files downloads the picture', browser(async () => {}, false), 'downloaded', true],
    ['that shares answers success', browser(async () => {}), 'success', false],
    [
      'closed by the user answers dismissed',
      browser(() => Promise.reject(domError('AbortError'))),
      'dismissed',
      false,
    ],
    [
      'refusing for want of a tap downloads instead',
      browser(() => Promise.reject(domError('NotAllowedError'))),
      'downloaded',
      true,
    ],
  ] satisfies [string, Nav, string, boolean][])('a browser %s', async (_name, nav, status, downloaded) => {
    const file = await files.write('share-1-abc.png', Uint8Array.of(1, 2, 3))
    await expect(new WebShareSheet(files, nav).shareFile(file, origin)).resolves.toBe(status)
    expect(clicks).toEqual(
      downloaded ? [expect.stringMatching(/^vellumine-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.png$/)] : [],
    )
  })

  it('passes on a real failure of the share and refuses a path it never stored', async () => {
    const file = await files.write('share-1-abc.png', Uint8Array.of(1))
    await expect(
      new WebShareSheet(
        files,
        browser(() => Promise.reject(domError('DataError'))),
      ).shareFile(file, origin),
    ).rejects.toThrow('DataError')
    await expect(
      new WebShareSheet(files, undefined).shareFile({ path: 'memory:gone.png' }, origin),
    ).rejects.toThrow('No picture to share')
  })

  it('shares the stored bytes as a PNG file', async () => {
    const shared: File[] = []
    const nav: Nav = {
      canShare: () => true,
      share: async (data) => {
        shared.push(...(data?.files ?? []))
      },
    }
    const file = await files.write('share-1-abc.png', Uint8Array.of(7, 8))
    await new WebShareSheet(files, nav).shareFile(file, origin)
    expect(shared.map((f) => [f.name, f.type])).toEqual([['share-1-abc.png', 'image/png']])
    expect([...new Uint8Array(await shared[0]!.arrayBuffer())]).toEqual([7, 8])
    await files.remove(file)
    expect(await files.list()).toEqual([])
  })
})

describe('WebImageSaver', () => {
  let server: Server
  let base: string
  let clicks: string[]

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === '/p.png')
        response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([1, 2]))
      else response.writeHead(500).end('broken')
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
  beforeEach(() => {
    clicks = []
    recordDownloads(clicks)
  })
  afterEach(() => vi.restoreAllMocks())

  it('downloads the picture and answers its file name', async () => {
    const name = await new WebImageSaver().saveFromUrl(`${base}/p.png`)
    expect(name).toMatch(/^vellumine-.*\.png$/)
    expect(clicks).toEqual([name])
  })

  it('throws on an error answer instead of saving it', async () => {
    await expect(new WebImageSaver().saveFromUrl(`${base}/broken`)).rejects.toThrow('HTTP 500')
    expect(clicks).toEqual([])
  })
})
