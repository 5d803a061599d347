import type { App } from '../app/app'

/** The texts of the disclaimer block at the end of the notice and post details. */
export const shengMingText = Object.freeze({
  heading: '温馨提示',
  paragraph:
    'Korvala公考APP发布的所有招考职位、考试动态来源于全国各省、市（州）、区（县）机构官方网站发布的公开信息，仅供浏览与参考，不作为报考与招录依据，请以招考单位发布信息为准，如果招考单位发布的信息存在虚假信息或诱导收费等行为，请自行辨别及判断，并及时向本站反馈。若本站信息（图片）内容涉嫌侵权请联系本站删除。如果信息有误，请联系本站更正。',
  link: '立即反馈',
})

/** Where "立即反馈" leads. */
export const feedbackPath = '/pages/tabBar/me/help/feedback'

/** "立即反馈": opens the feedback screen on top of the current one, without parameters. */
export function openFeedback(app: App): Promise<boolean> {
  return app.openView(feedbackPath)
}
