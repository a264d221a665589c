import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ResultSnackbarHost, ResultSnackbarOptions } from '../../../components/result_snackbar'
import type { ViewElement } from '../../../components/view_element'
import {
  resetPlatformServicesForTesting,
  setPlatformServicesForTesting,
  type ShareStatus,
} from '../../../platform'
import { FakeShareSheet } from '../../../platform/share_sheet/fake'
import { FakeTempFiles } from '../../../platform/temp_files/fake'
import {
  SHARE_FILE_MAX_AGE_MS,
  onShareXFileFromAssets,
  onShareXFileFromAssetsNoSnack,
  SharedAsDownload,
  shareOrigin,
} from './share'

// A real picture server on loopback: each path answers its own bytes, so a test can tell which
// picture ended up in which file.
const pictures: Record<string, Uint8Array> = {
  '/a.png': Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1),
  '/b.png': Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 2),
}
let server: Server
let origin: string

beforeAll(async () => {
  server = createServer((request, response) => {
    const body = pictures[request.url ?? '']
    if (body) {
      response.writeHead(200, { 'content-type': 'image/png' }).end(body)
    } else if (request.url === '/page') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Login</h1>')
    } else {
      response.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not found"}')
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

class RecordingSnackbar implements ResultSnackbarHost {
  readonly shown: ResultSnackbarOptions[] = []
  hides = 0
  show(options: ResultSnackbarOptions) {
    this.shown.push(options)
  }
  hide() {
    this.hides += 1
  }
}

let sheet: FakeShareSheet
let files: FakeTempFiles
let snackbar: RecordingSnackbar
let element: ViewElement

beforeEach(() => {
  sheet = new FakeShareSheet()
  files = new FakeTempFiles()
  snackbar = new RecordingSnackbar()
  element = { node: null, snackbar }
  setPlatformServicesForTesting({ shareSheet: sheet, tempFiles: files })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  resetPlatformServicesForTesting()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('sharing a picture', () => {
  it.each([
    ['success', { title: 'Successfully', message: '', look: 'success', behaviour: 'fixed' }, true],
    ['dismissed', { title: 'Canceled', message: '', look: 'failure', behaviour: 'fixed' }, false],
  ] satisfies [ShareStatus, ResultSnackbarOptions, boolean][])(
    'a %s share: its result snack bar, and the silent form answers without one',
    async (status, expected, answer) => {
      sheet.status = status
      await onShareXFileFromAssets(element, `${origin}/a.png`, 'Successfully')
      expect(snackbar.shown).toEqual([expected])

      snackbar.shown.length = 0
      await expect(onShareXFileFromAssetsNoSnack(element, `${origin}/a.png`)).resolves.toBe(answer)
      expect(snackbar.shown).toEqual([])
      expect(sheet.shared).toHaveLength(2)
    },
  )

  it.each([
    ['en', 'Downloaded', 'This browser cannot share pictures, so it was downloaded instead.'],
    ['de', 'Heruntergeladen', 'Dieser Browser kann keine Bilder teilen, deshalb wurde es heruntergeladen.'],
  ])(
    'a browser without a share sheet says in %s that it downloaded the picture, and the silent form rejects after saying so',
    async (language, title, message) => {
      document.documentElement.lang = language
      sheet.status = 'downloaded'
      await onShareXFileFromAssets(element, `${origin}/a.png`, 'Successfully')
      expect(snackbar.shown).toEqual([{ title, message, look: 'success', behaviour: 'fixed' }])

      snackbar.shown.length = 0
      await expect(onShareXFileFromAssetsNoSnack(element, `${origin}/a.png`)).rejects.toBeInstanceOf(
        SharedAsDownload,
      )
      expect(snackbar.shown).toEqual([{ title, message, look: 'success', behaviour: 'floating' }])
      document.documentElement.lang = ''
    },
  )

  it('shares exactly the downloaded bytes, as one PNG file of its own', async () => {
    await onShareXFileFromAssets(element, `${origin}/a.png`, 'Successfully')
    expect(files.written).toHaveLength(1)
    const [name] = files.written
    expect(name).toMatch(/^share-\d+-[0-9a-f-]{36}\.png$/)
    expect(files.files.get(name!)).toEqual(pictures['/a.png'])
    expect(sheet.shared[0]!.file).toEqual({ path: `file:///cache/shares/${name}` })
  })

  it('hides the snack bar on screen before showing the result', async () => {
    await onShareXFileFromAssets(element, `${origin}/a.png`, 'Successfully')
    expect(snackbar.hides).toBe(1)
  })

  it.each([
    ['a download answering 404', '/missing', null, 'Download failed: HTTP 404'],
    ['an error page answered with 200', '/page', null, 'Download failed: not a picture (text/html)'],
    [
      'a share sheet that fails',
      '/a.png',
      new Error("Can't share while sharing is in progress"),
      "Can't share while sharing is in progress",
    ],
  ] satisfies [string, string, Error | null, string][])(
    '%s is reported as "Failed" with the error',
    async (_name, path, failure, message) => {
      sheet.failure = failure
      await onShareXFileFromAssets(element, `${origin}${path}`, 'Successfully')
      expect(snackbar.shown).toEqual([{ title: 'Failed', message, look: 'failure', behaviour: 'fixed' }])
      if (!failure) {
        expect(files.written).toEqual([])
        expect(sheet.shared).toEqual([])
      }
    },
  )

  it('the silent form shows a floating "Failed" and rejects, so its caller cannot take it for a cancel', async () => {
    await expect(onShareXFileFromAssetsNoSnack(element, `${origin}/missing`)).rejects.toThrow(
      'Download failed: HTTP 404',
    )
    expect(snackbar.shown).toEqual([
      { title: 'Failed', message: 'Download failed: HTTP 404', look: 'failure', behaviour: 'floating' },
    ])
  })

  it('two shares at once write two different files, each holding its own picture', async () => {
    await Promise.all([
      onShareXFileFromAssets(element, `${origin}/a.png`, 'Successfully'),
      onShareXFileFromAssets(element, `${origin}/b.png`, 'Successfully'),
    ])
    expect(new Set(files.written).size).toBe(2)
    const sharedBytes = sheet.shared.map(({ file }) => [...files.files.get(file.path.split('/').pop()!)!])
    expect(sharedBytes.sort()).toEqual([[...pictures['/a.png']!], [...pictures['/b.png']!]].sort())
  })

  it('removes share files older than an hour and keeps recent ones', async () => {
    const now = Date.UTC(2026, 11, 20, 12)
    vi.useFakeTimers({ now, toFake: ['Date'] })
    const old = `share-${now - SHARE_FILE_MAX_AGE_MS - 1}-0b7d3c2a-1111-4222-8333-944445555666.png`
    const recent = `share-${now - 60_000}-0b7d3c2a-1111-4222-8333-944445555777.png`
    await files.write(old, Uint8Array.of(1))
    await files.write(recent, Uint8Array.of(2))
    await files.write('notes.txt', Uint8Array.of(3))
    await onShareXFileFromAssets(element, `${origin}/a.png`, 'Successfully')
    expect([...files.files.keys()].sort()).toEqual([recent, 'notes.txt', files.written.at(-1)!].sort())
  })

  it('shares from the element box in page coordinates', async () => {
    const node = document.createElement('div')
    node.getBoundingClientRect = () => DOMRect.fromRect({ x: 10, y: 20, width: 300, height: 400 })
    Object.defineProperty(window, 'scrollY', { value: 50, configurable: true })
    await onShareXFileFromAssets({ node, snackbar }, `${origin}/a.png`, 'Successfully')
    expect(sheet.shared[0]!.origin).toEqual({ left: 10, top: 70, width: 300, height: 400 })
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true })
    expect(shareOrigin(null)).toEqual({ left: 0, top: 0, width: 0, height: 0 })
  })
})
