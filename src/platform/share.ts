/** The platform's share sheet. */
export interface ShareSheet {
  /**
   * Opens the share sheet with plain text and no subject; settles when the sheet reports back.
   * Dismissing it resolves; a platform without a share sheet rejects.
   */
  shareText(text: string): Promise<void>;
}
