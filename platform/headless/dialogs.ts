import type { ActionSheetOptions, DialogService, ModalAnswer, ModalOptions, ToastIcon } from '../types'

export interface RecordedToast {
  text: string
  icon: ToastIcon
  duration: number
}

export interface OpenModal {
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
  confirmColor?: string
  cancelColor?: string
}

export interface OpenActionSheet {
  title: string
  items: string[]
  cancelText: string
}

interface PendingModal {
  view: OpenModal
  resolve: (answer: ModalAnswer) => void
}

interface PendingSheet {
  view: OpenActionSheet
  resolve: (index: number | null) => void
}

/** Toasts, modals, the loading indicator and action sheets in memory: recorded, and answered by the test. */
export class HeadlessDialogs {
  readonly toasts: RecordedToast[] = []
  /** The loading indicator's text while shown, else null. */
  loading: string | null = null
  readonly #modals: PendingModal[] = []
  readonly #sheets: PendingSheet[] = []

  /** The open modal, or null. */
  get modal(): OpenModal | null {
    return this.#modals[this.#modals.length - 1]?.view ?? null
  }

  /** The open action sheet, or null. */
  get actionSheet(): OpenActionSheet | null {
    return this.#sheets[this.#sheets.length - 1]?.view ?? null
  }

  /** Closes the open modal with an answer. */
  closeModal(answer: ModalAnswer): void {
    const modal = this.#modals.pop()
    if (!modal) throw new Error('no modal is open')
    modal.resolve(answer)
  }

  /** Chooses an item of the open action sheet by index or text; null cancels it. */
  chooseAction(choice: number | string | null): void {
    const sheet = this.#sheets.pop()
    if (!sheet) throw new Error('no action sheet is open')
    const index = typeof choice === 'string' ? sheet.view.items.indexOf(choice) : choice
    if (index !== null && (index < 0 || index >= sheet.view.items.length))
      throw new Error(`no action ${choice}`)
    sheet.resolve(index)
  }

  /** The dialog service the app is given. */
  service(): DialogService {
    return {
      toast: ({ title, icon = 'success', duration = 1500 }) => {
        this.toasts.push({ text: title, icon, duration })
      },
      hideToast: () => undefined,
      showModal: (options: ModalOptions) =>
        new Promise<ModalAnswer>((resolve) => {
          this.#modals.push({
            view: {
              title: options.title ?? '',
              content: options.content ?? '',
              confirmText: options.confirmText ?? '确定',
              cancelText: options.cancelText ?? '取消',
              showCancel: options.showCancel ?? true,
              ...(options.confirmColor ? { confirmColor: options.confirmColor } : {}),
              ...(options.cancelColor ? { cancelColor: options.cancelColor } : {}),
            },
            resolve,
          })
        }),
      showLoading: (title) => {
        this.loading = title
      },
      hideLoading: () => {
        this.loading = null
      },
      showActionSheet: (options: ActionSheetOptions) =>
        new Promise<number | null>((resolve) => {
          this.#sheets.push({
            view: { title: options.title ?? '', items: [...options.items], cancelText: '取消' },
            resolve,
          })
        }),
    }
  }
}
