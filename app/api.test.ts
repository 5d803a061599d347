/*
 * Pins the catalogue's URLs, the choice of calls that carry a token, and the id query of delete
 * calls. The expected paths are written out as literals, so an accidental edit of the path table
 * fails here instead of passing through both sides of a comparison.
 */
import { describe, expect, it } from 'vitest'
import { createCatalogue, sendsToken, withId } from './api'

const baseUrl = 'https://api.example.test'
const API = createCatalogue(baseUrl)

describe('endpoint catalogue', () => {
  it.each([
    [API.member.register, '/member/regist'],
    [API.appDesc.finds, '/sys/config/getStrConfig?fieldCode=appIntroduction'],
    [API.exceptionNum.finds, '/jobRecuruitCount/appFinds'],
    [API.ipLocaltion, '/map/ipLocaltion'],
    [API.todayNum.jobNum, '/job/todayWhereUpdateNum'],
    [API.follow.NoticeDel, '/articleCustomized/delete'],
  ])('builds %s from the server root', (url, path) => {
    expect(url).toBe(baseUrl + path)
  })

  it('lets the collection toggle and the collection list share one address', () => {
    expect(API.article.collect).toBe(`${baseUrl}/article/collect`)
    expect(API.article.userCollect).toBe(API.article.collect)
  })

  it('is frozen, and each catalogue has its own root', () => {
    // Checks a nested group too, because `Object.freeze` is shallow and freezing the root alone
    // would leave `API.member` writable.
    expect(Object.isFrozen(API) && Object.isFrozen(API.member)).toBe(true)
    expect(createCatalogue('').member.login).toBe('/member/login')
  })
})

describe('sendsToken', () => {
  it.each([
    [API.member.login, false],
    [API.mem.memberOffline, false],
    [API.shareList, false],
    [API.article.findDeparts, false],
    [API.member.getUserInfo, true],
    [API.appDesc.finds, true],
    [API.upload.single, true],
    [withId(API.follow.jobDel, 7), true],
    ['http://other.test/guide/appFinds', false],
  ])('for %s is %s', (url, expected) => {
    // The query is ignored in this decision: the URL from `withId` is looked up as
    // `/jobCustomized/delete`.
    expect(sendsToken(url, baseUrl)).toBe(expected)
  })
})

describe('withId', () => {
  it('appends the id query of a delete call', () => {
    expect(withId(API.follow.jobDel, 7)).toBe(`${baseUrl}/jobCustomized/delete?id=7`)
  })
})
