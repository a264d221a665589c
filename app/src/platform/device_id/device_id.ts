/** Yields the text by which the prompt service knows this install. */
export interface DeviceIdService {
  /** Rejects when the platform has no identifier to give. */
  getId(): Promise<string>
}
