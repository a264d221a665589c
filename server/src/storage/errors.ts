// The one storage failure a client can do something about: the database cannot be reached just now.
// Routes answer it with 503 and Retry-After; every other storage error stays an internal error.

export class StoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super('the picture store cannot be reached', { cause })
    this.name = 'StoreUnavailableError'
  }
}
