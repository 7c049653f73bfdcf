import type { StorageService } from '../storage/types'
import type { DeviceProfile } from './types'

const PROFILE_KEY = '__device_profile'

const PRESETS: Record<string, DeviceProfile> = {
  ios: { platform: 'ios', system: 'iOS 17.5', brand: 'apple', model: 'iPhone15,2' },
  ipad: { platform: 'ios', system: 'iPadOS 17.5', brand: 'apple', model: 'iPad13,8' },
  android: { platform: 'android', system: 'Android 14', brand: 'google', model: 'Pixel 8' },
}

/**
 * The device profile: `device=ios|ipad|android` in the address's search part (with `system=`
 * and `model=` to override), kept in storage until another is given; without one, an iOS user
 * agent gives "ios" and any other browser "android".
 */
export function resolveProfile(search: string, userAgent: string, storage: StorageService): DeviceProfile {
  const params = new URLSearchParams(search)
  const asked = params.get('device')?.toLowerCase()
  if (asked && PRESETS[asked]) {
    const profile = { ...PRESETS[asked] }
    const system = params.get('system')
    const model = params.get('model')
    if (system) profile.system = system
    if (model) profile.model = model
    storage.set(PROFILE_KEY, profile)
    return profile
  }
  const kept = storage.get(PROFILE_KEY) as Partial<DeviceProfile> | ''
  if (kept && (kept.platform === 'ios' || kept.platform === 'android')) {
    return { ...PRESETS[kept.platform], ...kept } as DeviceProfile
  }
  return /iPhone|iPad|iPod/i.test(userAgent) ? { ...PRESETS.ios } : { ...PRESETS.android }
}
