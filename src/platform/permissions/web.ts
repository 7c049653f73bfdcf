/*
 * Answers permission requests without asking anyone and draws the explanation banner as plain DOM
 * elements. Settings, stored answers and the host element are looked up when a call needs them, so
 * changes count from the next call on. The banner's element id is the only link between a handle
 * and its layer.
 */
import './permissions.css'
import { log } from '../log'
import type { Settings } from '../settings/types'
import type { StorageService } from '../storage/types'
import { answerFor, SANDBOX_PERMISSIONS_KEY, type PermissionService, type SandboxAnswer } from './types'

const ANSWERS: SandboxAnswer[] = ['grant', 'deny', 'deny-forever', 'fail']

/**
 * A browser has no runtime permissions to ask, so a request is granted; with the sandbox on it
 * answers as the sandbox is told (the storage key SANDBOX_PERMISSIONS_KEY), so every path can run.
 */
export function createWebPermissions(
  storage: StorageService,
  settings: () => Settings,
  host: () => HTMLElement = () => document.getElementById('app-shell') ?? document.body,
): PermissionService & { readonly settingsOpened: string[] } {
  const settingsOpened: string[] = []
  return {
    settingsOpened,
    request(permission) {
      // `android.permission.CAMERA` is looked up as `CAMERA`, while the answer carries the full
      // name the caller asked for.
      const name = permission.replace(/^android\.permission\./, '')
      const told = settings().sandbox ? (storage.get(SANDBOX_PERMISSIONS_KEY) as Record<string, unknown> | '') : ''
      const asked = told && typeof told === 'object' ? told[name] : undefined
      // A missing or unknown entry, say 'maybe', counts as 'grant'.
      const answer: SandboxAnswer = ANSWERS.includes(asked as SandboxAnswer) ? (asked as SandboxAnswer) : 'grant'
      if (answer === 'fail') return Promise.reject({ code: -1, message: 'permission request failed' })
      return Promise.resolve(answerFor(permission, answer))
    },
    banner(id, { title, content, top }) {
      // The handles find their layer by id, so an older one with the same id has to go first.
      document.getElementById(id)?.remove()
      const layer = document.createElement('div')
      layer.id = id
      layer.className = 't-permission'
      // Built hidden; it appears only when `show` is called.
      layer.hidden = true
      const card = document.createElement('div')
      card.className = 't-permission__card'
      card.style.top = `${top}px`
      const heading = document.createElement('div')
      heading.className = 't-permission__title'
      // Title and text are siblings of the card, not children, so each gets its own offset: with
      // `top` 40 the card is at 40px, the title at 45px and the text at 75px.
      heading.style.top = `${top + 5}px`
      heading.textContent = title
      const text = document.createElement('div')
      text.className = 't-permission__content'
      text.style.top = `${top + 35}px`
      text.textContent = content
      layer.append(card, heading, text)
      host().appendChild(layer)
      return {
        show: () => {
          // A fresh lookup, so showing a banner that is already closed does nothing.
          const el = document.getElementById(id)
          if (el) el.hidden = false
        },
        close: () => document.getElementById(id)?.remove(),
      }
    },
    openAppSettings(address) {
      // a browser cannot open the system's settings; the address is kept for the record
      settingsOpened.push(address)
      log.info('[permissions] app settings', address)
    },
  }
}
