/** The options of the empty-state element. Lengths are layout units (750 to the width). */
export interface NoDataTips {
  /** the picture */
  imgUrl?: string
  /** the line under the picture */
  title?: string
  /** the button text; with one, a button shows and its tap emits `callBack` */
  buts?: string
  /** true: the standard look, whatever `style` and `font` say */
  default?: boolean
  /** false hides the button even when `buts` is given */
  open?: boolean
  /** `top`: the distance above the picture; `width`: the picture's width */
  style?: { top?: number | string; width?: number | string; open?: boolean }
  /** the title's size and colour */
  font?: { fontSize?: number | string; color?: string }
}
