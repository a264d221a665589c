// The round menu button: three dark bars on a white disc that morph into a cross and back.
// "isOpen" true shows the bars (the side bar is closed and can be opened), false the cross.
import { RivFileBuilder, type Keyframe } from '../src/builder'
import { BRAND, easings } from './palette'

const FRAMES = 24
const FPS = 60
const MIX_MS = 80
/** The longest way from one pose to the other: a morph that starts as the mix into it begins. */
export const MORPH_MS = (FRAMES / FPS) * 1000 + MIX_MS

export function menuButtonScene(): RivFileBuilder {
  const file = new RivFileBuilder()
  const ab = file.artboard('Menu', 40, 40)
  const e = easings(ab)
  const icon = ab.node(0, { x: 20, y: 20 }, 'icon')
  const bar = (y: number, name: string) => {
    const shape = ab.shape(icon, { y }, name)
    ab.rectangle(shape, 16, 2.2, 1.1)
    ab.fill(shape, { color: BRAND.panel })
    return shape
  }
  const top = bar(-5, 'top')
  const middle = bar(0, 'middle')
  const bottom = bar(5, 'bottom')
  // Created after the bars so it is painted behind them.
  const disc = ab.shape(0, { x: 20, y: 20 }, 'disc')
  ab.ellipse(disc, 40, 40)
  ab.fill(disc, { color: BRAND.white })

  const cross = Math.PI / 4
  const bars = { spin: 0, topY: -5, bottomY: 5, topR: 0, bottomR: 0, middle: 1 }
  const x = { spin: Math.PI / 2, topY: 0, bottomY: 0, topR: cross, bottomR: -cross, middle: 0 }

  const pose = (name: string, p: typeof bars) =>
    ab
      .animation(name, { duration: 1 })
      .key(icon, 'rotation', [{ frame: 0, value: p.spin }])
      .key(top, 'y', [{ frame: 0, value: p.topY }])
      .key(top, 'rotation', [{ frame: 0, value: p.topR }])
      .key(bottom, 'y', [{ frame: 0, value: p.bottomY }])
      .key(bottom, 'rotation', [{ frame: 0, value: p.bottomR }])
      .key(middle, 'scaleX', [{ frame: 0, value: p.middle }])
      .key(middle, 'opacity', [{ frame: 0, value: p.middle }])

  // The icon turns a quarter while it morphs; bars and cross are symmetric, so a half turn (the
  // end of "to menu") looks the same as none and the next morph can start from zero.
  const morph = (name: string, from: typeof bars, to: typeof bars, spinFrom: number, spinTo: number) => {
    // The middle bar leaves early on the way to the cross and returns late on the way back.
    const middleFrames: Keyframe[] =
      from.middle > to.middle
        ? [
            { frame: 0, value: from.middle, ease: e.standard },
            { frame: 10, value: to.middle },
            { frame: FRAMES, value: to.middle },
          ]
        : [
            { frame: 0, value: from.middle },
            { frame: 10, value: from.middle, ease: e.standard },
            { frame: FRAMES, value: to.middle },
          ]
    return ab
      .animation(name, { duration: FRAMES, fps: FPS })
      .key(icon, 'rotation', [
        { frame: 0, value: spinFrom, ease: e.standard },
        { frame: FRAMES, value: spinTo },
      ])
      .key(top, 'y', [
        { frame: 0, value: from.topY, ease: e.standard },
        { frame: FRAMES, value: to.topY },
      ])
      .key(top, 'rotation', [
        { frame: 0, value: from.topR, ease: e.standard },
        { frame: FRAMES, value: to.topR },
      ])
      .key(bottom, 'y', [
        { frame: 0, value: from.bottomY, ease: e.standard },
        { frame: FRAMES, value: to.bottomY },
      ])
      .key(bottom, 'rotation', [
        { frame: 0, value: from.bottomR, ease: e.standard },
        { frame: FRAMES, value: to.bottomR },
      ])
      .key(middle, 'scaleX', middleFrames)
      .key(middle, 'opacity', middleFrames)
  }

  const menuPose = pose('menu idle', bars)
  const crossPose = pose('close idle', x)
  const toCross = morph('to close', bars, x, 0, Math.PI / 2)
  const toMenu = morph('to menu', x, bars, Math.PI / 2, Math.PI)

  const machine = ab.stateMachine('State Machine')
  const isOpen = machine.bool('isOpen', true)
  const layer = machine.layer()
  const menuRest = layer.state(menuPose.ref)
  const crossRest = layer.state(crossPose.ref)
  const closing = layer.state(toCross.ref)
  const opening = layer.state(toMenu.ref)
  const showMenu = { when: [{ input: isOpen, is: true }], mixMs: MIX_MS }
  const showCross = { when: [{ input: isOpen, is: false }], mixMs: MIX_MS }
  layer
    .transition(layer.entry, menuRest, { when: [{ input: isOpen, is: true }] })
    .transition(layer.entry, crossRest, { when: [{ input: isOpen, is: false }] })
    .transition(menuRest, closing, showCross)
    .transition(crossRest, opening, showMenu)
    .transition(opening, closing, showCross)
    .transition(closing, opening, showMenu)
    // A finished morph settles in its rest pose, so "bars" always means the same drawing.
    .transition(opening, menuRest, { exitAtPercent: 100 })
    .transition(closing, crossRest, { exitAtPercent: 100 })
  return file
}
