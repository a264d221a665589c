// Loads the app's own Rive runtime (canvas-lite, same version as the app) in Node, with the two
// browser globals its loader touches, and draws artboards into a recording stand-in for Canvas2D.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const require = createRequire(import.meta.url)

export const ASSET_DIR = join(fileURLToPath(new URL('.', import.meta.url)), '../../../app/public/assets')

/* eslint-disable @typescript-eslint/no-explicit-any -- the low-level runtime ships without usable typings for Node use */
export type Runtime = any
export type RiveFile = any
export type Artboard = any

let runtime: Promise<Runtime> | undefined

/** The runtime, loaded once per test file. */
export function loadRuntime(): Promise<Runtime> {
  if (runtime) return runtime
  const g = globalThis as any
  // The loader probes for WebGL (a canvas whose getContext gives nothing means "none") and reads the UA.
  g.document ??= { createElement: () => ({ getContext: () => null }) }
  g.navigator ??= { userAgent: 'node' }
  g.Path2D ??= RecordingPath
  const { RuntimeLoader } = require('@rive-app/canvas-lite')
  const wasm = readFileSync(require.resolve('@rive-app/canvas-lite/rive.wasm'))
  RuntimeLoader.setWasmBinary(wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength))
  const loading: Promise<Runtime> = RuntimeLoader.awaitInstance()
  runtime = loading
  return loading
}

export async function loadBytes(bytes: Uint8Array): Promise<RiveFile | null> {
  const rive = await loadRuntime()
  return rive.load(new Uint8Array(bytes))
}

export async function loadAsset(name: string): Promise<RiveFile> {
  const file = await loadBytes(readFileSync(join(ASSET_DIR, 'RiveAssets', name)))
  if (!file) throw new Error(`the runtime rejected ${name}`)
  return file
}

type PathOp = [string, ...number[]]

export class RecordingPath {
  readonly ops: PathOp[] = []
  constructor(from?: RecordingPath) {
    if (from instanceof RecordingPath) this.ops.push(...from.ops)
  }
  moveTo(x: number, y: number) {
    this.ops.push(['M', x, y])
  }
  lineTo(x: number, y: number) {
    this.ops.push(['L', x, y])
  }
  bezierCurveTo(a: number, b: number, c: number, d: number, x: number, y: number) {
    this.ops.push(['C', a, b, c, d, x, y])
  }
  quadraticCurveTo(a: number, b: number, x: number, y: number) {
    this.ops.push(['Q', a, b, x, y])
  }
  closePath() {
    this.ops.push(['Z'])
  }
  rect(x: number, y: number, w: number, h: number) {
    this.ops.push(['R', x, y, w, h])
  }
  addPath(other: RecordingPath) {
    this.ops.push(...other.ops)
  }
}

export interface PaintCall {
  readonly kind: 'fill' | 'stroke'
  readonly style: string
  readonly alpha: number
  readonly lineWidth: number
  /** Current transform (a, b, c, d, e, f) when the call was made. */
  readonly transform: readonly number[]
  readonly path: readonly PathOp[]
}

function multiply(m: number[], [a, b, c, d, e, f]: readonly number[]): number[] {
  return [
    m[0] * a + m[2] * b,
    m[1] * a + m[3] * b,
    m[0] * c + m[2] * d,
    m[1] * c + m[3] * d,
    m[0] * e + m[2] * f + m[4],
    m[1] * e + m[3] * f + m[5],
  ]
}

/** A plain object with the Canvas2D surface the renderer uses (a Proxy breaks the runtime). */
export function recordingContext(width: number, height: number) {
  const calls: PaintCall[] = []
  let matrix = [1, 0, 0, 1, 0, 0]
  const stack: Array<{ matrix: number[]; alpha: number }> = []
  const gradient = (kind: string, ...args: number[]) => {
    const stops: Array<[number, string]> = []
    return {
      kind,
      args,
      stops,
      addColorStop: (p: number, c: string) => stops.push([p, c]),
      toString: () => `${kind}(${stops.map((s) => s[1]).join(',')})`,
    }
  }
  const ctx: any = {
    canvas: { width, height },
    fillStyle: '#000',
    strokeStyle: '#000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    imageSmoothingEnabled: true,
    save() {
      stack.push({ matrix: [...matrix], alpha: ctx.globalAlpha })
    },
    restore() {
      const top = stack.pop()
      if (top) {
        matrix = top.matrix
        ctx.globalAlpha = top.alpha
      }
    },
    transform(a: number, b: number, c: number, d: number, e: number, f: number) {
      matrix = multiply(matrix, [a, b, c, d, e, f])
    },
    setTransform(a: any, b?: number, c?: number, d?: number, e?: number, f?: number) {
      matrix = typeof a === 'object' ? [a.a, a.b, a.c, a.d, a.e, a.f] : [a, b!, c!, d!, e!, f!]
    },
    resetTransform() {
      matrix = [1, 0, 0, 1, 0, 0]
    },
    getTransform() {
      const [a, b, c, d, e, f] = matrix
      return { a, b, c, d, e, f }
    },
    translate(x: number, y: number) {
      matrix = multiply(matrix, [1, 0, 0, 1, x, y])
    },
    scale(x: number, y: number) {
      matrix = multiply(matrix, [x, 0, 0, y, 0, 0])
    },
    rotate(r: number) {
      matrix = multiply(matrix, [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0])
    },
    clearRect() {},
    fillRect() {},
    beginPath() {},
    clip() {},
    setLineDash() {},
    drawImage() {},
    fill(path?: RecordingPath) {
      calls.push({
        kind: 'fill',
        style: String(ctx.fillStyle),
        alpha: ctx.globalAlpha,
        lineWidth: ctx.lineWidth,
        transform: [...matrix],
        path: path?.ops ?? [],
      })
    },
    stroke(path?: RecordingPath) {
      calls.push({
        kind: 'stroke',
        style: String(ctx.strokeStyle),
        alpha: ctx.globalAlpha,
        lineWidth: ctx.lineWidth,
        transform: [...matrix],
        path: path?.ops ?? [],
      })
    },
    createLinearGradient: (...a: number[]) => gradient('linear', ...a),
    createRadialGradient: (...a: number[]) => gradient('radial', ...a),
    createPattern: () => ({}),
  }
  return { ctx, calls, canvas: { width, height, getContext: () => ctx } }
}

/** Draws an artboard once, fitted into a width × height frame, and returns the paint calls. */
export async function drawArtboard(
  artboard: Artboard,
  width: number,
  height: number,
  fit: 'contain' | 'cover' = 'contain',
): Promise<PaintCall[]> {
  const rive = await loadRuntime()
  const { canvas, calls } = recordingContext(width, height)
  const renderer = new rive.CanvasRenderer(canvas)
  renderer.clear()
  renderer.save()
  renderer.align(
    rive.Fit[fit],
    rive.Alignment.center,
    { minX: 0, minY: 0, maxX: width, maxY: height },
    artboard.bounds,
  )
  artboard.draw(renderer)
  renderer.restore()
  renderer.flush()
  rive.resolveAnimationFrame()
  renderer.delete()
  return calls
}

/** A compact, comparable picture of what was drawn. */
export function signature(calls: readonly PaintCall[]): string {
  const r = (n: number) => Math.round(n * 10) / 10
  return calls
    .map(
      (c) =>
        `${c.kind} ${c.style} a${r(c.alpha)} [${c.transform.map(r).join(',')}] ${c.path.map((op) => op.map((v) => (typeof v === 'number' ? r(v) : v)).join(' ')).join(' ')}`,
    )
    .join('\n')
}
