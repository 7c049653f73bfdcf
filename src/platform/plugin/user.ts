/** The user id the plugin keeps records under: the stored user's `id` as text, "" without a stored user. */
export function storedUserId(info: unknown): string {
  if (!info || typeof info !== 'object') return ''
  const id = (info as { id?: unknown }).id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : ''
}
