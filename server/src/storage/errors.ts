// The one storage failure a client can do something about: the database or the picture bucket cannot be
// reached just now. Routes answer it with 503 and Retry-After; every other storage error stays an
// internal error.

export class StorageUnavailableError extends Error {
  constructor(part: 'picture store' | 'picture bucket', cause: unknown) {
    super(`the ${part} cannot be reached`, { cause })
    this.name = 'StorageUnavailableError'
  }
}
