export interface PreviewOptions {
  /** the pictures, as addresses or local paths */
  urls: string[]
  /** the one shown first: its address, or its index; the first when left out */
  current?: string | number
}

/** Full-screen picture preview over the page that asks for it; a tap closes it. */
export interface PreviewService {
  /** rejects with `errMsg` when there is nothing to show */
  previewImage(options: PreviewOptions): Promise<void>
  /** closes a preview that is showing; nothing otherwise */
  closePreview(): void
}
