/** The app is a phone-width column: at most this wide, centred on a wide screen. */
export const MAX_APP_WIDTH = 480

export function appWidth(): number {
  return Math.min(window.innerWidth || MAX_APP_WIDTH, MAX_APP_WIDTH)
}

/** Keeps --rpx (1/750 of the app's width) current, for styles written in rpx. */
export function watchRpx(): void {
  const apply = () => document.documentElement.style.setProperty('--rpx', `${appWidth() / 750}px`)
  apply()
  window.addEventListener('resize', apply)
}

/** A length in rpx as a CSS value, for styles that scripts set. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** A length in rpx turned into px at the current width. */
export function rpxToPx(n: number): number {
  return (n * appWidth()) / 750
}
