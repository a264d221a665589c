// The one error the builders throw, and the checks several of them share.

export class RivBuildError extends Error {
  override name = 'RivBuildError'
}

export function checkColor(color: number, where: string): void {
  if (!Number.isInteger(color) || color < 0 || color > 0xffffffff) {
    throw new RivBuildError(`${where}: colour must be a 32-bit ARGB integer, got ${color}`)
  }
}
