import { SearchScreen, type SearchScreenConfig } from '../../../components/searchScreen'

/** The job search: a text and a search method for the job list. */
export default class JobSearch extends SearchScreen {
  readonly config: SearchScreenConfig = {
    event: 'query_back',
    historyKey: this.app.storage_keys.QUERYHISTORYLIST,
    methods: true,
  }

  /** "帮助" of the tip bar. */
  openHelp(): Promise<boolean> {
    return this.app.openView(QUERY_HELP)
  }
}

/** The screen that explains the search methods. */
export const QUERY_HELP = '/pages/tabBar/search/query_help'
