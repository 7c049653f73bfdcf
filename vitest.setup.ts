import { afterAll, vi } from 'vitest'

// The kit's bar components measure themselves on timers up to 300 ms after they mount; let those
// run out before the test environment takes the window away.
afterAll(async () => {
  if (typeof window === 'undefined') return
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})

// Page tests wait on the real server in-process: on a busy machine an answer can take longer than
// waitFor's one second, so the default is five.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 5000, ...options })) as typeof vi.waitFor
