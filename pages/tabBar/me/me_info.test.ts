/*
 * Runs the profile screen and the nickname editor on a launched test device, with a server
 * database the tests can write to. Each test opens the screens through real navigation, calls the
 * screen's methods and then checks toasts, dialogs, overlay, sent requests and the top page.
 * Permission answers, picked pictures and request faults are handed over at launch. A method that
 * ends in a dialog is started without waiting, because it finishes once the dialog is answered.
 */
import { describe, expect, it } from 'vitest'
import { launchedDevice, open, screenOf, sent, type Fault } from '../../../testing/device'
import MeInfo from './me_info'
import UpdateUinfo from './update_uinfo'
import { query } from '../../../server/testing'

const PROFILE = '/pages/tabBar/me/me_info'
/**
 * Written without the leading slash because it is compared with device.top.path, while PROFILE is
 * passed to open.
 */
const EDITOR = 'pages/tabBar/me/update_uinfo'
const PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
const uploadUrl = '/files/upload/0123456789abcdef0123456789abcdef'

type Options = Parameters<typeof launchedDevice>[0]

/**
 * Goes through the Me tab first, so the profile lies on top of it and a successful save has that
 * tab to return to. The options are spread last and can override signedIn.
 */
async function onProfile(options: Options = {}) {
  const started = await launchedDevice({ signedIn: true, ...options })
  await started.device.app.platform.navigation.switchTab('/pages/tabBar/me/me')
  await open(started.device, PROFILE)
  return { ...started, profile: screenOf(started.device, MeInfo) }
}

/**
 * Builds a fault that answers the upload request alone; undefined leaves every other request to
 * its normal course. The Response is made inside the function, since a body can be read just once.
 */
const uploadAnswers =
  (body: BodyInit, type = 'application/json'): Fault =>
  (_, url) =>
    url.pathname === '/upload/single' ? new Response(body, { headers: { 'content-type': type } }) : undefined

describe('the avatar', () => {
  // The answers are used up in order. With [0, 1] the first 0 makes #albumReadable ask again and
  // the 1 opens the sheet; with [0, 0] it gives up quietly, without the settings dialog.
  it.each([
    ['granted at once', [1], true],
    ['granted at the second prompt', [0, 1], true],
    ['denied twice', [0, 0], false],
  ] as const)('with the album permission %s, opens the picture sheet: %s', async (_, answers, opens) => {
    const { device, profile } = await onProfile({ permissionAnswers: { [PERMISSION]: [...answers] } })
    await profile.changeAvatar()
    expect(profile.state.pictureSheet).toBe(opens)
    expect(device.modal).toBeNull()
  })

  it.each([[-1], ['fail']] as const)(
    'sends to the settings after a refusal for good (%s)',
    async (answer) => {
      const { device, profile } = await onProfile({ permissionAnswers: { [PERMISSION]: [answer] } })
      // Not awaited: changeAvatar stays pending on the settings dialog until answerModal below, so
      // awaiting it here would hang the test.
      void profile.changeAvatar()
      await device.settle()
      expect(device.modal).toMatchObject({
        title: '',
        content: expect.stringContaining('您拒绝了读取相册权限'),
      })
      await device.answerModal(true)
      expect(device.effects.some((e) => e.kind === 'settings')).toBe(true)
      // Confirming opens the settings but still counts as no permission, so the avatar has to be
      // tapped again afterwards.
      expect(profile.state.pictureSheet).toBe(false)
    },
  )

  it('uploads the picked picture and submits it for review, the avatar unchanged', async () => {
    // On iOS changeAvatar skips the Android permission step, so no permission answers are needed.
    const { device, profile, srv } = await onProfile({
      os: 'ios',
      picked: ['blob:picked-1'],
      fault: uploadAnswers(JSON.stringify({ code: 200, success: true, data: { url: uploadUrl }, msg: '' })),
    })
    const uploadId = uploadUrl.split('/').at(-1)
    // The upload is answered by the fault and stores nothing, so the row named by the last part of
    // uploadUrl is inserted by hand for member 1 before setPortrait refers to it.
    await query(
      srv.db,
      "INSERT INTO upload (id, member_id, mime, data, createtime) VALUES (?, 1, 'image/png', ?, 0)",
      uploadId,
      Buffer.from([0x89]),
    )
    await profile.changeAvatar()
    expect(profile.state.pictureSheet).toBe(true)
    // Held as a promise to check that the sheet closes at once, before the picker has answered.
    const picking = profile.pickFrom('album')
    expect(profile.state.pictureSheet).toBe(false)
    await picking
    expect(device.effects.find((e) => e.kind === 'image-picker')?.value).toMatchObject({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album'],
    })
    expect(sent(device, '/member/setPortrait').at(-1)?.query).toEqual({ id: '1', portrait: uploadUrl })
    expect(device.toasts.at(-1)?.text).toBe('上传成功,等待审核')
    expect(device.loading).toBeNull()
    // pickFrom leaves uInfo alone: the new picture is merely submitted, so the old avatar must
    // stay on show.
    expect(profile.state.uInfo.portrait).toBe('')
  })

  // pickFrom prefers the reply's own msg, as in the refusal, and falls back to its general text
  // when msg is empty.
  it.each([
    [
      'a page that is not JSON',
      uploadAnswers('<html>502 Bad Gateway</html>', 'text/html'),
      '头像上传失败，请稍后重试',
    ],
    [
      'a refusal',
      uploadAnswers(JSON.stringify({ code: 500, success: false, data: null, msg: '只能上传图片' })),
      '只能上传图片',
    ],
  ])('hides the overlay and says so after %s', async (_, fault, text) => {
    const { device, profile } = await onProfile({
      os: 'ios',
      picked: ['blob:picked-1'],
      fault,
    })
    await profile.pickFrom('camera')
    expect(device.loading).toBeNull()
    expect(device.toasts.at(-1)?.text).toBe(text)
    expect(sent(device, '/member/setPortrait')).toHaveLength(0)
  })

  it('opens neither the sheet nor the editor while a change waits for review', async () => {
    const { device, profile, srv } = await onProfile({ os: 'ios' })
    // A waiting nickname blocks the avatar too, because both changes pass through the same audit
    // check.
    await query(srv.db, "UPDATE member SET pending_username = '待审核' WHERE id = 1")
    for (const change of [() => profile.changeAvatar(), () => profile.changeNickname()]) {
      void change()
      await device.settle()
      expect(device.modal).toMatchObject({
        title: '提示',
        content: '您提交的资料正在审核中，请耐心等待',
        confirmText: '我知道了',
      })
      await device.answerModal(true)
    }
    expect(profile.state.pictureSheet).toBe(false)
    expect(device.top.path).toBe('pages/tabBar/me/me_info')
  })

  it('says the network failed when the audit check gets no answer', async () => {
    const { device, profile } = await onProfile({
      // An Error returned by the fault stands for a request without an answer.
      fault: (_, url) => (url.pathname === '/member/queryAuditStatus' ? new Error('offline') : undefined),
    })
    await profile.changeNickname()
    expect(device.toasts.at(-1)?.text).toBe('网络错误，请稍后重试')
    expect(device.top.path).toBe('pages/tabBar/me/me_info')
  })
})

describe('the nickname editor', () => {
  async function onEditor() {
    const started = await onProfile()
    await started.profile.changeNickname()
    // Lets the editor finish opening before screenOf looks it up.
    await started.device.settle()
    return { ...started, editor: screenOf(started.device, UpdateUinfo) }
  }

  it('submits the nickname, goes back to the Me tab and has it show the member afresh', async () => {
    const { device, editor } = await onEditor()
    expect(device.top.path).toBe(EDITOR)
    expect(editor.state).toMatchObject({ isNice: true, uInfo: { username: '上岸考生' } })
    editor.state.uInfo.username = '  成都考生 '
    // The counter includes the blanks: two before, four characters and one after make 7, though
    // the request below carries the trimmed four.
    expect(editor.counter).toBe('7/10')
    await device.tapTitleButton(0)
    expect(sent(device, '/member/setNickname').at(-1)?.query).toEqual({ id: '1', nickname: '成都考生' })
    expect(device.toasts.at(-1)?.text).toBe('保存成功，等待管理员审核。')
    // One millisecond short of the full second the editor stays open, so the toast can be read;
    // the next one closes it.
    await device.advance(999)
    expect(device.top.path).toBe(EDITOR)
    await device.advance(1)
    expect(device.top.path).toBe('pages/tabBar/me/me')
    // The Me tab listens for this event and then fetches the member again.
    expect(device.emitted.at(-1)?.name).toBe('updataUserInfo')
  })

  it('keeps what was typed through a trip to the background', async () => {
    const { device, editor } = await onEditor()
    editor.state.uInfo.username = '广州考生'
    // Hiding and showing the editor must not load the stored nickname over the typed one.
    await device.toBackground()
    await device.toForeground()
    expect(editor.state.uInfo.username).toBe('广州考生')
  })

  it.each(['', '   '])('refuses the nickname %j without asking the server', async (nickname) => {
    const { device, editor } = await onEditor()
    editor.state.uInfo.username = nickname
    await editor.save()
    expect(device.toasts.at(-1)?.text).toBe('请输入您的昵称')
    expect(sent(device, '/member/setNickname')).toHaveLength(0)
  })

  it('shows the server’s refusal and stays', async () => {
    const { device, editor, srv } = await onEditor()
    // Set after the editor is open; any earlier and the audit check in changeNickname would have
    // kept it shut.
    await query(srv.db, "UPDATE member SET pending_portrait = '/files/upload/x' WHERE id = 1")
    await editor.save()
    expect(device.toasts.at(-1)?.text).toBe('您提交的资料正在审核中，请耐心等待')
    // Twice the delay of a successful save, so a return wrongly scheduled after the refusal would
    // show.
    await device.advance(2000)
    expect(device.top.path).toBe(EDITOR)
  })
})
