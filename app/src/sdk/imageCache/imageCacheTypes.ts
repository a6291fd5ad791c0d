/** The picture cache of the network image view (memory and disk). */
export interface ImageCacheStore {
  /** Bytes the disk cache holds now, or undefined where the platform cannot tell. */
  measure(): Promise<number | undefined>;
  /** Empties the memory and the disk cache; nothing else is touched. */
  clear(): Promise<void>;
}
