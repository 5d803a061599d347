/** The list requests the app sends; the server validates each field it reads. */

/** The notice list request (POST "/article/finds"). */
export interface NoticeListRequest {
  provincecode: string[]
  citycode: string[]
  countycode: string[]
  provinceCode: string[]
  cityCode: string[]
  countyCode: string[]
  keywords: string
  queryType: number
  projectstep: string[]
  departmentname: string[]
  pushtimeStart: string
  pushtimeEnd: string
  levelStr: string
  pushtime: string[]
  eenStep: number
  projectId: string[]
  devid: string
  memid: string | number
  page: number
  limit: number
  [field: string]: unknown
}

/** The history and collection request (GET "/article/visit", GET "/article/collect"). */
export interface ShelfRequest {
  cityCode: string
  countyCode: string
  provinceCode: string
  projecttype: string
  title: string
  limit: number
  page: number
  memid: string | number
  devid: string
}

/** The body of POST "/job/list_v2" every job list sends. */
export interface JobListRequest {
  provincecode: string[]
  provinceCode: string[]
  citycode: string[]
  cityCode: string[]
  countycode: string[]
  countyCode: string[]
  keywords: string
  queryType?: number
  levelStr: string
  jobCategory: string[]
  edus: string[]
  querySignUp: number
  jobNature: string[]
  recruitCompanyNature: string[]
  recruitObject: string[]
  recruitState: string[]
  sortType: number
  limit: number
  page: number
  devid: string
  queryLocal: number
  sourceId: string | number
  /** 1: only posts the member's conditions do not rule out. */
  onlyEligible?: number
  [field: string]: unknown
}
