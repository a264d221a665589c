// Many small reads and counts that arrive in one turn of the event loop, sent to the database as one
// statement at the end of that turn. Every call is made before the statement is sent, so each sees what
// was committed before it was made, as a statement of its own would; only the round trips are fewer.
// When the service is busy a turn takes in more requests, so the batches grow just when one statement
// per request would cost most: a wake-up of a database process and of ours for each.

/** One turn's calls in the order they were made, answered in that order. */
export type Batch<In, Out> = (inputs: In[]) => Promise<Out[]>

export function perTurn<In, Out>(run: Batch<In, Out>): (input: In) => Promise<Out> {
  let waiting: { input: In; resolve: (out: Out) => void; reject: (error: unknown) => void }[] = []
  const flush = () => {
    const calls = waiting
    waiting = []
    new Promise<Out[]>((resolve) => resolve(run(calls.map((call) => call.input)))).then(
      (outs) => calls.forEach((call, i) => call.resolve(outs[i])),
      (error: unknown) => calls.forEach((call) => call.reject(error)),
    )
  }
  return (input) =>
    new Promise<Out>((resolve, reject) => {
      // setImmediate runs once the loop has handled all the I/O it took in on this turn.
      if (waiting.length === 0) setImmediate(flush)
      waiting.push({ input, resolve, reject })
    })
}
