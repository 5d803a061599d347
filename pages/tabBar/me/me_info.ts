import { reactive } from 'vue'
import { Screen } from '../../../app/screen'
import type { MemberRecord } from '../../../app/app'
import { asRecord, asText } from '../../../app/payload'
import { emptyMember } from './me'

/** The nickname editor. */
export const EDITOR_PATH = '/pages/tabBar/me/update_uinfo'
const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
const PERMISSION_REFUSED =
  '您拒绝了读取相册权限,无法上传头像，请在设置中允许。点击确定去设置权限，点击取消则取消头像上传'

/** Where the picture sheet picks from. */
export type PictureSource = 'camera' | 'album'

export interface MeInfoState {
  uInfo: MemberRecord
  /** The picture sheet ("拍摄", "从手机相册选择") is open. */
  pictureSheet: boolean
}

/** The profile: avatar, bound phone and nickname; the avatar and the nickname change under review. */
export default class MeInfo extends Screen<MeInfoState> {
  readonly state = reactive<MeInfoState>({ uInfo: emptyMember(), pictureSheet: false })
  #uploading = false

  override async onLoad(): Promise<void> {
    this.state.uInfo = this.app.$getUserLoactionInfo() ?? emptyMember()
    await this.app.$getUserInfo((fresh) => (this.state.uInfo = fresh))
  }

  override onHide(): void {
    this.state.pictureSheet = false
  }

  override onUnload(): void {
    if (this.#uploading) this.app.platform.dialogs.hideLoading()
  }

  /** The bound number with its middle digits hidden. */
  get maskedPhone(): string {
    return this.app.phoneReplace(asText(this.state.uInfo.phone))
  }

  /** " 用户昵称 ": the editor, unless a change waits for review. */
  async changeNickname(): Promise<void> {
    if (await this.#changeAllowed()) await this.app.openView(EDITOR_PATH, { isNice: true })
  }

  /** The avatar: the picture sheet, once a change may be made and the album may be read. */
  async changeAvatar(): Promise<void> {
    if (!(await this.#changeAllowed())) return
    if (this.app.platform.device.os !== 'android' || (await this.#albumReadable())) {
      this.state.pictureSheet = true
    }
  }

  closePictureSheet(): void {
    this.state.pictureSheet = false
  }

  /** Picks one compressed picture from the camera or the album and submits it as the new avatar. */
  async pickFrom(source: PictureSource): Promise<void> {
    this.state.pictureSheet = false
    const files = await this.app.platform.device.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: [source],
    })
    const filePath = files?.[0]
    if (!filePath) return
    const dialogs = this.app.platform.dialogs
    this.app.loading('上传中...')
    this.#uploading = true
    const reply = await this.app.upload<unknown>({ url: this.app.API.upload.single, filePath, name: 'file' })
    this.#uploading = false
    dialogs.hideLoading()
    if (reply.kind === 'failed') return
    const url = reply.kind === 'ok' ? asText(asRecord(reply.data)?.url) : ''
    if (!url) {
      this.app.Toast(reply.msg || '头像上传失败，请稍后重试')
      return
    }
    const set = await this.app.request({
      url: this.app.API.member.setPortrait,
      method: 'GET',
      data: { id: this.app.$getUserID(), portrait: url },
    })
    if (set.kind === 'ok') this.app.Toast('上传成功,等待审核')
    else if (set.kind === 'rejected') this.app.Toast(set.msg)
  }

  /** The audit check before either change: no change while one waits for review. */
  async #changeAllowed(): Promise<boolean> {
    const reply = await this.app.request<unknown>({
      url: this.app.API.member.queryAuditStatus,
      method: 'GET',
      accept: 'success',
    })
    if (reply.kind !== 'ok') {
      this.app.Toast('网络错误，请稍后重试')
      return false
    }
    const audit = asRecord(reply.data)
    if (!audit?.status) return true
    await this.app.platform.dialogs.showModal({
      title: '提示',
      content: asText(audit.msg),
      showCancel: false,
      confirmText: '我知道了',
    })
    return false
  }

  /** Android's permission to read the album; a second prompt that is granted goes on. */
  async #albumReadable(): Promise<boolean> {
    const first = await this.app.requestAndroidPermission(STORAGE_PERMISSION)
    if (first === 1) return true
    if (first === 0) return (await this.app.requestAndroidPermission(STORAGE_PERMISSION)) === 1
    const answer = await this.app.platform.dialogs.showModal({ content: PERMISSION_REFUSED })
    if (answer === 'confirm') this.app.platform.device.openAppSettings()
    return false
  }
}
