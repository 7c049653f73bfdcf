import type { Db } from './index.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'

/** The customer-service numbers every user record carries: `cs` for the help center, `cs_tel` elsewhere. */
export const SERVICE_PHONES = { cs: '400-800-1234', cs_tel: '400-800-5678' }

/** Identities the sandbox's WeChat and Apple sign-in can hand out, by their sandbox key. */
export const SANDBOX_IDENTITIES = {
  wechat: {
    demo: { openid: 'oSbx-demo-0001', unionid: 'uSbx-demo-0001', nickname: '演示学员' },
    newcomer: { openid: 'oSbx-newcomer-0002', unionid: 'uSbx-newcomer-0002', nickname: '微信新学员' },
  },
  apple: {
    apple: { user: '000123.sbxapple0001.0001', nickname: 'Apple 学员' },
  },
} as const

/** The customer-service numbers and the sandbox identities: WeChat "demo" is bound to the demo account, the others to no phone yet. */
export function seedAuth(db: Db): void {
  db.prepare("INSERT INTO kv (key, value) VALUES ('service_phones', ?)").run(JSON.stringify(SERVICE_PHONES))
  const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }
  const identity = db.prepare(
    'INSERT INTO oauth_identities (type, openid, unionid, nickname, user_id, sandbox_key) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const { wechat, apple } = SANDBOX_IDENTITIES
  identity.run(1, wechat.demo.openid, wechat.demo.unionid, wechat.demo.nickname, demo.id, 'demo')
  identity.run(1, wechat.newcomer.openid, wechat.newcomer.unionid, wechat.newcomer.nickname, null, 'newcomer')
  identity.run(3, '', apple.apple.user, apple.apple.nickname, null, 'apple')
  db.prepare("UPDATE users SET auth2 = '1' WHERE id = ?").run(demo.id)
}
