import { createVNode, provide, render } from 'vue'
import { platform } from '../../platform'
import { log } from '../../platform/log'
import { MODAL_HOST, type ModalElement, type ModalHost, type ModalOptions } from './modal'
import ShowModal from './show-modal.vue'

export { ShowModal }
export type { ModalOptions, ModalSuccess } from './modal'

function answer(options: ModalOptions, confirm: boolean): void {
  options.success?.({ confirm, cancel: !confirm })
}

/** Draws one dialog in `container` (a page's own box), removed again when a button closes it. */
function openIn(container: HTMLElement, options: ModalOptions): void {
  const box = document.createElement('div')
  container.appendChild(box)
  const vnode = createVNode(ShowModal, {
    onClosed: () => {
      render(null, box)
      box.remove()
    },
  })
  render(vnode, box)
  ;(vnode.component!.exposed as ModalElement).open(options)
}

/**
 * The modal dialog. Drawn by `container` when given (a page's box), otherwise by the platform's
 * dialog; either button closes it and then calls `success`.
 */
export function $showModal(options: ModalOptions, container?: HTMLElement | null): void {
  if (container) return openIn(container, options)
  platform.ui.showModal(options).then(
    (res) => answer(options, res.confirm),
    (failure) => log.warn('[showModal]', failure),
  )
}

/**
 * For a page that places `<show-modal />` once in its template: call in the page's setup; the
 * function it gives opens the dialog on that element (the platform's dialog while there is none).
 */
export function useShowModal(): (options: ModalOptions) => void {
  const host: ModalHost = { element: null }
  provide(MODAL_HOST, host)
  return (options) => {
    if (host.element) host.element.open(options)
    else $showModal(options)
  }
}
