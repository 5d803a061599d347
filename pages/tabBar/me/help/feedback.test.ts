/*
 * Drives the feedback form from opening to sending, together with its sign-in question and its
 * failures. The cases launch a fresh device, open the form by its path and take the live screen
 * with screenOf, then write the texts straight into vdata where a member would type. A fault
 * function answers chosen paths in place of the server; returning undefined lets a request
 * through. Results are read after settle, and the success page needs the clock moved on as well,
 * because it opens after SENT_DELAY_MS.
 */
import { describe, expect, it } from 'vitest'
import { answer, launchedDevice, lastBody, open, screenOf, sent, signIn } from '../../../../testing/device'
import { SEND_FAILED, SENT_DELAY_MS } from '../../../../components/submissionForm'
import Feedback from './feedback'

/**
 * Kept without the leading slash because device.top.path reports it that way; open gets the slash
 * added.
 */
const FORM = 'pages/tabBar/me/help/feedback'
/**
 * The pictures a member selects in the album, the same three at every opening of the picker.
 */
const picked = ['blob:one', 'blob:two', 'blob:three']

describe('the feedback form', () => {
  it('sends under the member who signed in from its question, then confirms and keeps the title', async () => {
    const { device, srv } = await launchedDevice({ picked })
    await open(device, `/${FORM}`)
    expect(device.modal).toMatchObject({ title: '温馨提示', content: '您还未登录是否去登录？' })
    await device.answerModal(true)
    expect(device.top.path).toBe('pages/login/plainLogin')
    // the sign-in finishes and the login screen goes back to the form
    await signIn(device, srv)
    await device.back()
    const form = screenOf(device, Feedback)
    form.state.vdata.title = '闪退'
    form.state.vdata.content = '打开公告详情时闪退'
    await form.addPictures()
    await device.settle()
    await form.submit()
    await device.settle()
    // The form was opened signed out and its memid starts empty, so the id has to be taken after
    // the sign-in, not when the screen is built. The pictures go as the paths the upload gave
    // back, not as the picked blob names.
    expect(lastBody(device, '/feedback/userRelease')).toMatchObject({
      memid: device.app.$getUserID(),
      title: '闪退',
      imgUrls: [expect.stringMatching(/^\/files\/upload\//), expect.any(String), expect.any(String)],
    })
    // The loading text stays up after the answer, until the delay has passed and the success page
    // opens.
    expect(device.loading).toBe('提交中...')
    await device.advance(SENT_DELAY_MS)
    expect(device.top.path).toBe('pages/tabBar/me/help/success')
    expect(form.state.vdata).toMatchObject({ title: '闪退', content: '', imgUrls: [] })
    expect(device.loading).toBeNull()
    await device.call('goMe')
    expect(device.top.path).toBe('pages/tabBar/me/me')
    // Going to a tab drops the pages above it, so back cannot lead to the form that was just sent.
    expect(device.stack).toEqual(['pages/tabBar/me/me'])
  })

  it('leaves when the question is cancelled', async () => {
    const { device } = await launchedDevice()
    // Taken before the form opens, so equality afterwards means the form itself is gone and the
    // pages under it stayed.
    const below = device.stack
    await open(device, `/${FORM}`)
    await device.answerModal(false)
    expect(device.stack).toEqual(below)
  })

  it('refuses an empty text, and keeps the form as filled in when the server refuses it', async () => {
    const { device } = await launchedDevice({
      signedIn: true,
      // A refusal that does arrive, unlike the Error in the last case, which stands for no answer;
      // the two end in different toasts.
      fault: (_r, url) => (url.pathname === '/feedback/userRelease' ? answer(null, false) : undefined),
    })
    await open(device, `/${FORM}`)
    const form = screenOf(device, Feedback)
    form.state.vdata.title = '只有标题'
    await form.submit()
    expect(device.toasts.at(-1)?.text).toBe('请输入需要反馈的内容')
    // The empty text is caught before anything is sent, although the title is filled in.
    expect(sent(device, '/feedback/userRelease')).toHaveLength(0)
    form.state.vdata.content = '内容'
    await form.submit()
    await device.settle()
    expect(device.toasts.at(-1)?.text).toBe('服务繁忙')
    expect(form.state.vdata).toMatchObject({ title: '只有标题', content: '内容' })
    expect(device.top.path).toBe(FORM)
  })

  it('keeps the pictures that uploaded when one fails, releases the add tile, and takes the missing one next', async () => {
    // Counts across batches, so just the second upload of the whole test fails and the later
    // batches pass.
    let uploads = 0
    const { device } = await launchedDevice({
      signedIn: true,
      picked,
      fault: (_r, url) => {
        if (url.pathname !== '/upload/single') return undefined
        uploads += 1
        // The HTTP status is still 200 here; the failure is told by the body, and its msg is what
        // the toast shows.
        if (uploads === 2) return Response.json({ code: 500, success: false, msg: '图片不能超过5MB' })
        return undefined
      },
    })
    await open(device, `/${FORM}`)
    const form = screenOf(device, Feedback)
    await form.addPictures()
    await device.settle()
    expect(device.toasts.at(-1)?.text).toBe('图片不能超过5MB')
    expect(device.loading).toBeNull()
    // If this stayed true after a failed upload, the add tile would remain blocked.
    expect(form.state).toMatchObject({ uploading: false })
    expect(form.state.vdata.imgUrls).toHaveLength(2)
    // the second batch may bring up to four; the three picked all upload
    await form.addPictures()
    await device.settle()
    // The count asked for is what is left of six: 6 - 0 = 6 at first, then 6 - 2 = 4 after one of
    // three failed.
    expect(device.effects.filter((e) => e.kind === 'image-picker').map((e) => e.value)).toEqual([
      { count: 6, sizeType: ['compressed'], sourceType: ['album'] },
      { count: 4, sizeType: ['compressed'], sourceType: ['album'] },
    ])
    expect(form.state.vdata.imgUrls).toHaveLength(5)
    expect(form.canAddPicture).toBe(true)
    // five present: one more, and then the tile is gone
    await form.addPictures()
    await device.settle()
    // 6 - 5 = 1, and though three pictures are picked again, just one is added.
    expect(device.effects.filter((e) => e.kind === 'image-picker').at(-1)?.value).toMatchObject({ count: 1 })
    expect(form.state.vdata.imgUrls).toHaveLength(6)
    expect(form.canAddPicture).toBe(false)
    form.removePicture(0)
    expect(form.canAddPicture).toBe(true)
    form.state.vdata.content = '截图在此'
    await form.submit()
    await device.settle()
    // The one failed upload showed the server's own text, so the general message must not have
    // appeared.
    expect(device.toasts.filter((t) => t.text === SEND_FAILED)).toHaveLength(0)
    await device.advance(SENT_DELAY_MS)
    expect(device.top.path).toBe('pages/tabBar/me/help/success')
  })

  it('says so when the upload gets no answer, and when the submission gets none', async () => {
    const { device } = await launchedDevice({
      signedIn: true,
      picked: ['blob:one'],
      // Both paths get no answer, so the failed picture never joins the list and the later
      // submission fails on its own account, with text alone.
      fault: (_r, url) =>
        ['/upload/single', '/feedback/userRelease'].includes(url.pathname) ? new Error('offline') : undefined,
    })
    await open(device, `/${FORM}`)
    const form = screenOf(device, Feedback)
    await form.addPictures()
    await device.settle()
    expect(device.toasts.at(-1)?.text).toBe(SEND_FAILED)
    expect(form.state.uploading).toBe(false)
    form.state.vdata.content = '内容'
    await form.submit()
    await device.settle()
    expect(device.toasts.at(-1)?.text).toBe(SEND_FAILED)
    expect(device.loading).toBeNull()
  })
})
