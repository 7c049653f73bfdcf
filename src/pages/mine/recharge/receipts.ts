// Receipts of coins paid for and not yet credited, kept per user until the server answers 200:
// a failed or lost answer must not lose coins that were paid for. Never logged.
import { platform } from '../../../platform'

export const KEPT_RECEIPTS = 'recharge_receipts'

interface Kept { user: string; receipt: string }

function all(): Kept[] {
  const v = platform.storage.get(KEPT_RECEIPTS)
  return Array.isArray(v) ? v.filter((k): k is Kept => !!k && typeof k === 'object' && typeof k.user === 'string' && typeof k.receipt === 'string') : []
}

export function keepReceipt(user: string, receipt: string): void {
  const list = all()
  if (!list.some((k) => k.user === user && k.receipt === receipt)) platform.storage.set(KEPT_RECEIPTS, [...list, { user, receipt }])
}

export function dropReceipt(user: string, receipt: string): void {
  platform.storage.set(KEPT_RECEIPTS, all().filter((k) => !(k.user === user && k.receipt === receipt)))
}

export const keptReceipts = (user: string): string[] => all().filter((k) => k.user === user).map((k) => k.receipt)
