/*
 * Opens the browser's file chooser through a hidden field and turns the chosen pictures into
 * object URLs, in the order of the field's list. Pictures are compressed unless `sizeType` is
 * given without `compressed`. The URLs are not revoked here, so each keeps its blob in memory
 * until the caller releases it or the page goes.
 */
import type { ImagePickOptions } from '../types'

/** Longest side of a compressed picture, in pixels. */
const COMPRESSED_SIDE = 1280
const COMPRESSED_QUALITY = 0.8

/**
 * Picks pictures through a file field; compressed ones are redrawn on a canvas as JPEG. Resolves with object
 * URLs (which `http.upload` reads back), or null when the user picks nothing.
 */
export function pickImages(options: ImagePickOptions): Promise<string[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 1) > 1
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    let done = false
    // The first outcome wins: later events find `done` set, and the field leaves the page exactly
    // once.
    const finish = (value: string[] | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(value)
    }
    input.addEventListener('change', () => {
      // The field can only allow one file or many, so a larger choice is cut to `count` here.
      const files = Array.from(input.files ?? []).slice(0, options.count ?? 1)
      if (files.length === 0) {
        finish(null)
        return
      }
      const compress = !options.sizeType || options.sizeType.includes('compressed')
      void Promise.all(files.map((file) => (compress ? compressed(file) : Promise.resolve(file)))).then(
        (blobs) => finish(blobs.map((blob) => URL.createObjectURL(blob))),
      )
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

async function compressed(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    // A 4000 by 3000 picture gets the scale 0.32 and becomes 1280 by 960; the cap of 1 keeps small
    // pictures from being enlarged.
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY),
    )
    // The original is kept when the canvas yields no blob or one that is not smaller.
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}
