// The faces' rules, shared by the app (theme/fonts.ts) and the build, which writes them into index.html
// so that a page whose first screen is drawn in its markup shows it in the app's faces from the start.

/** The family name the app's styles use for each @fontsource package whose files we ship. */
export const FONT_FAMILIES: Readonly<Record<string, string>> = { inter: 'Intel', poppins: 'Poppins' }

export function fontFaceRule(family: string, weight: number, url: string): string {
  return `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};font-display:swap;src:url("${url}") format("woff2");}`
}
