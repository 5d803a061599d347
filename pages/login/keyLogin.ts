import { reactive } from 'vue'
import { Screen } from '../../app/screen'
import { Orlogin } from '../../components/orlogin'
import { PLAIN_LOGIN_PATH } from './signIn'

export interface KeyLoginState {
  phone: string
  logo: string
}

/** Operator one-tap sign-in: no local number is known, so only the other ways of signing in lead anywhere. */
export default class KeyLogin extends Screen<KeyLoginState> {
  readonly state = reactive<KeyLoginState>({ phone: '', logo: this.app.config.logo })
  // The screen has no agreement box of its own, so the row always asks for the agreements first.
  readonly orlogin = new Orlogin({ screen: this, agreed: () => false })

  override async onLoad(): Promise<void> {
    await this.orlogin.load()
  }

  /** The local number as shown: masked, a blank while unknown. */
  get maskedPhone(): string {
    return this.app.phoneReplace(this.state.phone)
  }

  /** "其他登录": the login screen on top. */
  toPlainLogin(): Promise<boolean> {
    return this.app.openView(PLAIN_LOGIN_PATH)
  }
}
