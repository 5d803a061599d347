import { reactive } from 'vue'
import { Screen } from '../platform/screen'
import { findScreen } from './pages'

/** A registered screen that has no content yet: it shows its registered title. */
export class PlaceholderScreen extends Screen<{ title: string }> {
  readonly state = reactive({ title: findScreen(this.host.path)?.title ?? '' })
}
