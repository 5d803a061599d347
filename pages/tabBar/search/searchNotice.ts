import { SearchScreen, type SearchScreenConfig } from '../../../components/searchScreen'
import { QUERY_HELP } from './index'

/** The notice search: a text and a search method for the notice list, in the history the job search keeps. */
export default class SearchNotice extends SearchScreen {
  readonly config: SearchScreenConfig = {
    event: 'query_notice_back',
    historyKey: this.app.storage_keys.QUERYHISTORYLIST,
    methods: true,
  }

  /** The tip bar, as a whole or by its "帮助". */
  openHelp(): Promise<boolean> {
    return this.app.openView(QUERY_HELP)
  }
}
