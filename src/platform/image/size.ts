/**
 * The size a picture is compressed to: the longer side at most `maxSize`, but never so small that
 * the shorter side falls below `minSize` (nor ever larger than the picture itself).
 */
export function fitSize(width: number, height: number, maxSize?: number, minSize?: number): { width: number; height: number } {
  const long = Math.max(width, height)
  const short = Math.min(width, height)
  let scale = maxSize && long > maxSize ? maxSize / long : 1
  if (minSize && short * scale < minSize) scale = Math.min(1, minSize / short)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}
