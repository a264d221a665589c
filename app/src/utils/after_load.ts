/**
 * Runs `task` once the page has loaded, at once if it already has: for work the first screen does not
 * need (a later page's script, the offline copy), so it never competes with the first screen's files.
 */
export function afterPageLoad(task: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') task()
  else window.addEventListener('load', task, { once: true })
}
