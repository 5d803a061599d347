import { SearchScreen, type SearchScreenConfig } from '../../../components/searchScreen'

/** The search of the 上岸签 tab: a text only, with a history of its own. */
export default class SigninSearch extends SearchScreen {
  readonly config: SearchScreenConfig = {
    event: 'query_signin_back',
    historyKey: this.app.storage_keys.SIGNINHISTORYLIST,
    methods: false,
  }
}
