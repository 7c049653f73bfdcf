import { defineStore } from 'pinia'
import { globalData } from '../App'
import { platform } from '../platform'
import type { BannerHandle, PermissionFailure } from '../platform/permissions/types'
import type { DownloadRecord } from '../platform/plugin/types'

/** One entry of the tab bar that the five tab pages draw. */
export interface TabItem {
  iconPath: string
  selectedIconPath: string
  text: string
  /** false: the icons are the picture files, not glyphs of an icon font */
  customIcon: boolean
  pagePath: string
}

export type PermissionName = 'WRITE_EXTERNAL_STORAGE' | 'READ_EXTERNAL_STORAGE' | 'CALL_PHONE' | 'CAMERA'

export interface PermissionText {
  title: string
  content: string
  /** the mutation that sets the permission's flag */
  methods: `SET_${PermissionName}`
}

/** 1 granted, 0 refused this time, -1 refused for ever, or the failure of the system request. */
export type PermissionResult = 1 | 0 | -1 | PermissionFailure

/** How far one lesson video's download has come, as the lecture page shares it with the offline-course manager. */
export interface DownloadProgress {
  /** as the plugin's callback gives it */
  video_id: string | number
  /** 0 to 1 */
  progress: number
}

/** The finished videos of one class, teacher text and version, as the manager hands them to the class page. */
export interface ClassDownloadGroup {
  title?: string
  list?: DownloadRecord[]
  img?: string
  id?: string
  teacher_name?: string
  checked?: boolean
  version?: string
}

/** This app's package, whose settings page the system opens. */
export const APP_PACKAGE = 'com.tolvane.app'

const tab = (text: string, pagePath: string, icon: string): TabItem => ({
  iconPath: `/static/imgs/tabbar/${icon}_normal.png`,
  selectedIconPath: `/static/imgs/tabbar/${icon}_seleted.png`,
  text,
  customIcon: false,
  pagePath,
})

const PHOTOS = '便于您使用该功能上传您的照片/图片及用于更换头像等场景中读取和写入相册和文件内容。'

export const mapping: Record<PermissionName, PermissionText> = {
  WRITE_EXTERNAL_STORAGE: { title: '存储空间/照片权限说明', content: PHOTOS, methods: 'SET_WRITE_EXTERNAL_STORAGE' },
  READ_EXTERNAL_STORAGE: { title: '存储空间/照片权限说明', content: PHOTOS, methods: 'SET_READ_EXTERNAL_STORAGE' },
  CALL_PHONE: { title: '拨打/管理电话权限说明', content: '便于您使用该功能联系商家或者商家与您联系等场景', methods: 'SET_CALL_PHONE' },
  CAMERA: { title: '相机/照片权限说明', content: PHOTOS, methods: 'SET_CAMERA' },
}

const textOf = (name: string): PermissionText | undefined => (mapping as Record<string, PermissionText | undefined>)[name]

export const useStore = defineStore('index', {
  state: () => ({
    list: [
      tab('首页', '/pages/index/index', 'home'),
      tab('选课', '/pages/courseSelection/courseSelection', 'xuanke'),
      tab('学习', '/pages/study/study', 'study'),
      tab('题库', '/pages/questionIndex/questionIndex', 'tiku'),
      tab('我的', '/pages/mine/mine', 'mine'),
    ] as TabItem[],
    downloadData: [] as DownloadProgress[],
    classVideoData: {} as ClassDownloadGroup,
    WRITE_EXTERNAL_STORAGE: false,
    READ_EXTERNAL_STORAGE: false,
    CALL_PHONE: false,
    CAMERA: false,
    isIos: platform.device.profile.platform === 'ios',
    mapping,
  }),
  actions: {
    SET_WRITE_EXTERNAL_STORAGE(value: boolean) {
      this.WRITE_EXTERNAL_STORAGE = value
    },
    SET_READ_EXTERNAL_STORAGE(value: boolean) {
      this.READ_EXTERNAL_STORAGE = value
    },
    SET_CALL_PHONE(value: boolean) {
      this.CALL_PHONE = value
    },
    SET_CAMERA(value: boolean) {
      this.CAMERA = value
    },

    /** The explanation banner of one permission; fails for a name without texts. */
    nativeObjView(name: string): BannerHandle {
      const text = textOf(name)
      if (!text) throw new Error(`no explanation for the permission ${name}`)
      const status = Number(globalData.statusHeight) || 0
      const top = status + (this.isIos ? 44 : 48)
      return platform.permissions.banner('per-modal', { title: text.title, content: text.content, top })
    },

    /** Asks for a permission; callers go on only when the result is 1. */
    async requestPermissions(name: string): Promise<PermissionResult> {
      let banner: BannerHandle | null = null
      const flag = textOf(name) ? this.$state[name as PermissionName] : false
      if (!flag && !this.isIos) {
        banner = this.nativeObjView(name)
        banner.show()
      }
      if (this.isIos) return 1
      let result: PermissionResult
      try {
        const answer = await platform.permissions.request(`android.permission.${name}`)
        result = 0
        if (answer.granted?.length) result = 1
        if (answer.deniedPresent?.length) result = 0
        if (answer.deniedAlways?.length) result = -1
      } catch (e) {
        const failure = (e ?? {}) as Partial<PermissionFailure>
        result = { code: Number(failure.code ?? -1), message: String(failure.message ?? e) }
      }
      this[textOf(name)!.methods](result !== 0)
      if (result === -1 || typeof result === 'object') {
        void platform.ui
          .showModal({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' })
          .then((r) => {
            if (r.confirm) this.gotoAppPermissionSetting()
          })
      }
      banner?.close()
      return result
    },

    /** Opens the system's settings page of this app. */
    gotoAppPermissionSetting() {
      platform.permissions.openAppSettings(this.isIos ? 'app-settings:' : `package:${APP_PACKAGE}`)
    },
  },
})
