// Every Rive file the app loads, by its file name under assets/RiveAssets/.
import type { RivFileBuilder } from '../src/builder'
import { buttonScene } from './button'
import { confettiScene } from './confetti'
import { iconsScene } from './icons'
import { menuButtonScene } from './menu_button'
import { shapesScene } from './shapes'

export const SCENES: Readonly<Record<string, () => RivFileBuilder>> = {
  'icons.riv': iconsScene,
  'menu_button.riv': menuButtonScene,
  'button.riv': buttonScene,
  'confetti.riv': confettiScene,
  'shapes.riv': shapesScene,
}
