/** Failures are records with `errMsg`, as the runtime reports them. */
export interface ImageFailure {
  errMsg: string
}

export interface ChooseImageOptions {
  /** at most this many pictures; 9 when left out */
  count?: number
  /** where the pictures come from; both when left out */
  sourceType?: Array<'album' | 'camera'>
}

export interface ChosenImage {
  /** a local path the other operations accept */
  path: string
  size: number
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

export interface CompressImageOptions {
  /** a local picture path (as given by `chooseImage` or by an earlier compression) */
  src: string
  /** 1 to 100; a lower value gives a smaller, coarser picture */
  quality: number
  /** the longer side is cut down to this many pixels... */
  maxSize?: number
  /** ...unless the shorter side would fall below this (a long screenshot stays legible) */
  minSize?: number
  /** "jpg" when left out */
  fileType?: 'jpg' | 'png'
}

export interface ImageService {
  /** Lets the user pick pictures; rejects with `chooseImage:fail cancel` when none is picked. */
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>
  /** Re-encodes a picture; resolves with the local path of the compressed copy. */
  compressImage(options: CompressImageOptions): Promise<string>
  /** A local file's content as base64 data-URL text. */
  readAsDataUrl(path: string): Promise<string>
}
