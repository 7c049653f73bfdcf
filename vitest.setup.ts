import { afterAll, vi } from 'vitest'

// The kit's bar components measure themselves on timers up to 300 ms after they mount; let those
// run out before the test environment takes the window away.
afterAll(async () => {
  if (typeof window === 'undefined') return
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
