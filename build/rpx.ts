import type { Plugin as PostcssPlugin } from 'postcss'

// `750rpx` is the app's full width: styles keep the designer's units and the
// browser resolves them against --rpx, which the runtime keeps current.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

export function postcssRpx(): PostcssPlugin {
  return {
    postcssPlugin: 'tolvane-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
