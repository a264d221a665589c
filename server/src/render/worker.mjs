// Entry of the render threads. A new thread starts without the TypeScript loader of whoever made the
// pool (tsx in the service, Vite in the tests), so it registers tsx itself before loading the painter.
import { tsImport } from 'tsx/esm/api'

const { paint } = await tsImport('./paint.ts', import.meta.url)

export default paint
