// A tap on the first screen the page shows before any of the app's scripts has run. The main script
// comes after the page and takes a moment to arrive; the markup can be tapped meanwhile, and a tap then
// found nothing that would remember it. This script, inline in the page's head, remembers the last button
// tapped in #root until the main script takes over (app/src/first_screen/markup.ts, rememberTaps), which
// taps it again once the app answers. It is the page's only inline script: the page's Content-Security-
// Policy allows it by its hash and nothing else inline (http/security.ts).
import { createHash } from 'node:crypto'

/** The global the main script reads the early tap from and stops the listener by. */
export const EARLY_TAPS_GLOBAL = 'vellumineEarlyTaps'

export const EARLY_TAPS_SCRIPT =
  `(function(){var t={tapped:null,listen:function(e){` +
  `var b=e.target instanceof Element&&e.target.closest("#root button");if(b)t.tapped=b}};` +
  `window.${EARLY_TAPS_GLOBAL}=t;addEventListener("click",t.listen,true)})()`

/** The script's CSP source expression, 'sha256-…'. */
export const EARLY_TAPS_SCRIPT_HASH = `'sha256-${createHash('sha256').update(EARLY_TAPS_SCRIPT).digest('base64')}'`
