/** Where the relay keeps documents and the token hash each space was first opened with. */
export interface RelayStore {
  /** The stored state of a document, or null when there is none. */
  fetch(name: string): Promise<Uint8Array | null>;
  /** Replaces a document's stored state. */
  store(name: string, state: Uint8Array): Promise<void>;
  /**
   * Keeps `tokenHash` as the space's hash unless it already has one; resolves with the hash the
   * space holds afterwards (the given one when this call was the first).
   */
  claimSpace(spaceId: string, tokenHash: string): Promise<string>;
  close(): Promise<void>;
}
