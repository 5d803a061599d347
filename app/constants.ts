import { departments, eduLevels, noticeLevels } from '../contract'

/** Storage keys the screens use by these constant names. */
export const storage_keys = Object.freeze({
  JOBCATEGORY: 'job_category_key',
  UNSELECTAREA: 'unselect_area',
  QUERYHISTORYLIST: 'query_history_list',
  DEPARTMENTNAME: 'department_key',
  APPDESCKEY: 'app_desc_local',
  REMEMBERCHOICEKEY: 'remember_choice_key',
  SIGNINHISTORYLIST: 'signin_history_list',
  EXCEPTIONNUMKEY: 'exception_num',
} as const)

/** Every storage key of the app that has a fixed name. */
export const storageKey = Object.freeze({
  ULOGIN: 'ulogin',
  DEVICE_GUID_KEY: 'user_device_guid',
  HAS_SHOW_NETWORK_TIP: 'hasShowNetworkTip',
  NETWORK_PERMISSION_READY: 'networkPermissionReady',
  NETWORK_PERMISSION_STATUS: 'networkPermissionStatus',
  GUIDE_DATA: 'guideData',
  LAUNCH_FLAG: 'launchFlag',
  SAVE_LOCATION: 'saveLocation',
  ...storage_keys,
  RFOLLOWS: 'RFollows',
  MAIN_JOB_DATA_LEVEL: 'nolva_main_job_data_level',
  MAIN_NOTICE_DATA_LEVEL: 'nolva_main_notice_data_level',
  FOLLOW_SELECT_AREA: 'FollowSelectArea',
  SHARE: 'share',
} as const)

/** Suffixes of the keys that remember the rows of the job list and the boxes of the notice list by name. */
export const rememberedRowSuffix = Object.freeze({ job: '_home_job', notice: '_home_notice' } as const)

/** One administrative level of a level filter. */
export interface LevelEntry {
  name: string
  state: boolean
}

/** A fresh level list with every level chosen, in the order of the characters of a level mask. */
export function defaultDataShowLevel(): LevelEntry[] {
  return ['国家级', '省级', '市/州级', '区/县级'].map((name) => ({ name, state: true }))
}

/** One option of a filter row. */
export interface DictOption {
  id: number | string
  text: string
}

/**
 * The option lists of the filter rows. Each list `name` has a flag `name_all`: true when a row built from it
 * may stand with nothing selected ("全部"). Screens add lists of their own under new names.
 */
export interface Dictionaries {
  edus: DictOption[]
  edus_all: boolean
  querySignUp: DictOption[]
  querySignUp_all: boolean
  levelStr: DictOption[]
  levelStr_all: boolean
  queryType: DictOption[]
  queryType_all: boolean
  projectstep: DictOption[]
  projectstep_all: boolean
  departmentname: DictOption[]
  departmentname_all: boolean
  [name: string]: DictOption[] | boolean
}

/** Options whose ids are their positions, counted from `first`, as numbers or as texts. */
function numbered(texts: readonly string[], first: number, asText: boolean): DictOption[] {
  return texts.map((text, index) => ({ id: asText ? String(first + index) : first + index, text }))
}

/** A fresh dictionary record with the built-in lists. */
export function createDictionaries(): Dictionaries {
  return {
    edus: numbered(eduLevels, 1, false),
    edus_all: true,
    querySignUp: numbered(['即将报名', '正在报名', '即将结束', '报名结束'], 0, true),
    querySignUp_all: true,
    levelStr: numbered(noticeLevels, 1, true),
    levelStr_all: true,
    queryType: numbered(['模糊检索', '智能检索', '全文检索'], 0, false),
    queryType_all: false,
    projectstep: numbered(['公告', '公示', '通知'], 0, false),
    projectstep_all: true,
    // the server's department list replaces these; the filter sends texts, so the ids only tell options apart
    departmentname: departments.map((text, index) => ({
      id: `1${String(index + 1).padStart(19, '0')}`,
      text,
    })),
    departmentname_all: true,
  }
}

/** A deep copy of a list of plain records, so that choices made on one screen stay on it. */
export function copyList<T>(list: T[]): T[] {
  return JSON.parse(JSON.stringify(list)) as T[]
}

/** The recruit-count dictionary as stored: texts of the negative recruit counts and the server's hash. */
export interface ExceptionNumRecord {
  data: Record<string, string>
  md5: string
}

/** The recruit-count dictionary used until the server's has been stored. */
export function builtInExceptionNum(): ExceptionNumRecord {
  return { data: { '-1': '不限人数', '-2': '招满为止', '-3': '若干人' }, md5: '' }
}

/**
 * What a job card shows for a recruit count: the number itself when it is 0 or more, otherwise the text of
 * the stored dictionary (the built-in one when nothing is stored), or '' when it has no entry.
 */
export function recruitCountText(
  count: number,
  stored: Partial<ExceptionNumRecord> | undefined,
): string | number {
  if (count >= 0) return count
  const texts = stored === undefined ? builtInExceptionNum().data : (stored.data ?? {})
  return texts[String(count)] ?? ''
}

/** Folder of the pictures of the built-in category grid. */
export const categoryImageFolder = 'static/img/'

/** One cell of the home feed's category grid. */
export interface JobCategoryEntry {
  id?: number | string
  /** Shown before the grid is expanded. */
  show: boolean
  text: string
  /** A file name in `categoryImageFolder` for the built-in cells, an address for the server's. */
  img: string
}

/** The category grid as stored, with the server's hash. */
export interface JobCategoryRecord {
  jobCategoryList: JobCategoryEntry[]
  md5: string
}

const builtInCategories: readonly (readonly [number, string, string])[] = [
  [101, '公务员', 'grid-gwy.png'],
  [102, '特岗', 'grid-tg.png'],
  [103, '中小学教师', 'grid-xxjs.png'],
  [104, '大学教师', 'grid-dxjs.png'],
  [105, '医疗', 'grid-yl.png'],
  [106, '考调', 'grid-kd.png'],
  [107, '遴选', 'grid-lx.png'],
  [108, '选调', 'grid-xds.png'],
  [109, '三支一扶', 'grid-szyf.png'],
  [110, '国企', 'grid-gq.png'],
  [111, '基层', 'grid-jc.png'],
  [112, '银行', 'grid-yh.png'],
  [113, '西部计划', 'grid-xbjh.png'],
  [114, '高层次人才', 'grid-gcc.png'],
  [115, '事业编', 'grid-sydw.png'],
  [116, '合同制', 'grid-ht.png'],
  [117, '幼儿教师', 'grid-ye.png'],
  [118, '警察', 'grid-jch.png'],
  [119, '公益', 'grid-gyg.png'],
  [200, '其他', 'grid-other.png'],
]

/** Cells of the category grid shown before it is expanded. */
export const shownCategoryCount = 9

/** A fresh built-in category grid, used while nothing is stored. */
export function builtInJobCategory(): JobCategoryRecord {
  return {
    jobCategoryList: builtInCategories.map(([id, text, img], index) => ({
      id,
      show: index < shownCategoryCount,
      text,
      img,
    })),
    md5: 'b7f6121631c76b4f63d3526870866126',
  }
}
