// Build settings, read once here so the rest of the app never touches import.meta.env.
const env = import.meta.env

export const config = {
  /** Origin of the prompt service; empty means the origin the app itself was served from. */
  backendBaseUrl: (env.VITE_BACKEND_URL ?? '').replace(/\/+$/, ''),
}
