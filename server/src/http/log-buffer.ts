// The log's lines gathered in memory and handed on a few KiB at a time. A write per line costs a system
// call, a trip to libuv's pool and a wake-up of the event loop for every request: more than building
// the line. sonic-boom's own minLength gathers too, but measures its whole gathered string again on
// every line; an array of lines costs nothing until it is joined.

export interface LineSink {
  write(chunk: string): unknown
}

export class LineBuffer {
  private lines: string[] = []
  private size = 0

  /** Hands the lines to `sink` once they reach `limit` characters; `flush` hands them over at once. */
  constructor(
    private readonly sink: LineSink,
    private readonly limit: number,
  ) {}

  write(line: string): void {
    this.lines.push(line)
    this.size += line.length
    if (this.size >= this.limit) this.flush()
  }

  flush(): void {
    if (this.lines.length === 0) return
    const chunk = this.lines.join('')
    this.lines = []
    this.size = 0
    this.sink.write(chunk)
  }
}
