/** The soft keyboard. */
export interface KeyboardService {
  /** height changes in px (0 when it goes down); returns an unsubscribe */
  onHeightChange(cb: (height: number) => void): () => void
  /** puts the keyboard down */
  hide(): void
}
