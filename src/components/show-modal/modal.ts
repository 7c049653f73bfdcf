import type { InjectionKey } from 'vue'
import type { ModalResult, ModalOptions as UiModalOptions } from '../../platform/ui/types'

/** The record `success` receives: `confirm` is true for the confirm button only. */
export type ModalSuccess = ModalResult

/** The options of `$showModal`; `showCancel` false shows the confirm button alone. */
export interface ModalOptions extends UiModalOptions {
  success?: (res: ModalSuccess) => void
}

export interface ModalElement {
  open(options: ModalOptions): void
}

/** Where a page's `show-modal` element makes itself known to the page's `$showModal`. */
export interface ModalHost {
  element: ModalElement | null
}

export const MODAL_HOST: InjectionKey<ModalHost> = Symbol('show-modal host')
