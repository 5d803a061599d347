import { reactive } from 'vue'
import { findScreen } from '../app/pages'
import { Screen } from '../app/screen'

/** A registered screen that has no content yet: it shows its registered title. */
export class PlaceholderScreen extends Screen<{ title: string }> {
  readonly state = reactive({ title: findScreen(this.host.path)?.title ?? '' })
}
