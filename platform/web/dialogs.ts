import { reactive } from 'vue'
import {
  allowMultipleToast,
  showLoadingToast,
  showToast,
  type ImagePreviewOptions,
  type ToastOptions,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import type { ActionSheetOptions, DialogService, ModalAnswer, ModalOptions, ToastIcon } from '../types'

export interface PendingModal {
  id: number
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  confirmColor: string
  cancelColor: string
  resolve: (answer: ModalAnswer) => void
}

export interface PendingSheet {
  id: number
  title: string
  items: string[]
  itemColor: string | undefined
  resolve: (index: number | null) => void
}

/** The dialogs the shell draws itself (one at a time, in the order they were asked for). */
export interface DialogLayer {
  modals: PendingModal[]
  sheets: PendingSheet[]
}

const toastTypes: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/** The dialog service of the browser, with what the shell draws and what the back action may close. */
export interface WebDialogs {
  service: DialogService
  layer: DialogLayer
  answerModal(id: number, answer: ModalAnswer): void
  answerSheet(id: number, index: number | null): void
  previewImage(options: { urls: string[]; current?: number }): void
  /** Closes the topmost dialog as a dismissal; false when none is open. */
  dismissTop(): boolean
}

/** What the browser history hears about dialogs, so that the back action closes the topmost one. */
export interface DialogHistory {
  opened(): void
  /** Closed by an answer, not by the back action. */
  closed(): void
}

/** Toasts, loading and the picture viewer through Vant's functions; modals and action sheets through the shell. */
export function createDialogs(history: DialogHistory): WebDialogs {
  allowMultipleToast()
  const layer: DialogLayer = reactive({ modals: [], sheets: [] })
  let nextId = 1
  let toast: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  let preview: { close(): void } | undefined
  let previewOpen = false

  let closingByBack = false
  const closed = () => {
    if (!closingByBack) history.closed()
  }
  const answerModal = (id: number, answer: ModalAnswer) => {
    const at = layer.modals.findIndex((modal) => modal.id === id)
    if (at < 0) return
    const [modal] = layer.modals.splice(at, 1)
    closed()
    modal?.resolve(answer)
  }
  const answerSheet = (id: number, index: number | null) => {
    const at = layer.sheets.findIndex((sheet) => sheet.id === id)
    if (at < 0) return
    const [sheet] = layer.sheets.splice(at, 1)
    closed()
    sheet?.resolve(index)
  }

  const service: DialogService = {
    toast: ({ title, icon = 'success', duration = 1500, mask = false }) => {
      const options = {
        message: title,
        type: toastTypes[icon],
        duration,
        forbidClick: mask,
        wordBreak: 'break-word' as const,
      }
      // a toast still showing or fading takes the new text in place, so two never overlap
      if (toast) {
        toast.open(options)
        return
      }
      const shown: ToastWrapperInstance = showToast({
        ...options,
        onClosed: () => {
          if (toast === shown) toast = undefined
        },
      } as ToastOptions)
      toast = shown
    },
    hideToast: () => toast?.close(),
    showModal: (options: ModalOptions) =>
      new Promise<ModalAnswer>((resolve) => {
        history.opened()
        layer.modals.push({
          id: nextId++,
          title: options.title ?? '',
          content: options.content ?? '',
          showCancel: options.showCancel ?? true,
          confirmText: options.confirmText ?? '确定',
          cancelText: options.cancelText ?? '取消',
          confirmColor: options.confirmColor ?? 'var(--k-brand)',
          cancelColor: options.cancelColor ?? '#333333',
          resolve,
        })
      }),
    showLoading: (title) => {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, loadingType: 'spinner' })
    },
    hideLoading: () => {
      loading?.close()
      loading = undefined
    },
    showActionSheet: (options: ActionSheetOptions) =>
      new Promise<number | null>((resolve) => {
        history.opened()
        layer.sheets.push({
          id: nextId++,
          title: options.title ?? '',
          items: [...options.items],
          itemColor: options.itemColor,
          resolve,
        })
      }),
  }

  return {
    service,
    layer,
    answerModal,
    answerSheet,
    previewImage: ({ urls, current = 0 }) => {
      if (previewOpen) return
      previewOpen = true
      history.opened()
      // the viewer (with its swiper) is loaded the first time a picture is shown
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
        ([viewer]) => {
          if (!previewOpen) return
          preview = (viewer.showImagePreview as (options: ImagePreviewOptions) => { close(): void })({
            images: urls,
            startPosition: Math.max(0, Math.min(current, urls.length - 1)),
            closeOnPopstate: false,
            onClose: () => {
              previewOpen = false
              preview = undefined
              closed()
            },
          })
        },
      )
    },
    dismissTop: () => {
      closingByBack = true
      try {
        if (previewOpen) {
          previewOpen = false
          preview?.close()
          preview = undefined
          return true
        }
        const sheet = layer.sheets[0]
        if (sheet) {
          answerSheet(sheet.id, null)
          return true
        }
        const modal = layer.modals[0]
        if (modal) {
          answerModal(modal.id, 'dismiss')
          return true
        }
        return false
      } finally {
        closingByBack = false
      }
    },
  }
}
