import { type RefObject, useInsertionEffect, useRef } from 'react'

/**
 * A ref that always holds the latest `value`, for callbacks that outlive the render that made them
 * (timers, SDK and runtime callbacks) yet must call what the owner passes now. It is updated before any
 * layout or passive effect runs, so an effect never sees a value older than its own render's.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value)
  useInsertionEffect(() => {
    ref.current = value
  })
  return ref
}
