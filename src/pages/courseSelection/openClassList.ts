// The class list of a course type: a package's pops in, a class type's opens plainly.
import { navigateOnce } from '../../platform/router'

export const openClassList = (id: unknown, name: unknown, type: 'package' | 'class') =>
  void navigateOnce(
    '/pages/courseSelection/choseClass/choseClass',
    { id: String(id ?? ''), name: String(name ?? ''), type },
    type === 'package' ? { animationType: 'pop-in', animationDuration: 300 } : undefined,
  ).catch(() => {})
