/** The device's preferred locale. */
export interface DeviceLocale {
  /** The primary locale as a BCP 47 tag (for example "de-AT"). */
  current(): string;
  /** Calls `listener` with the new tag whenever the device's locale changes; gives an unsubscribe. */
  watch(listener: (tag: string) => void): () => void;
}
