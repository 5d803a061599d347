/*
 * Compares the registered screens with the controller table and the view loaders, and lists the
 * paths lacking either, so a failure names them.
 */
import { describe, expect, it } from 'vitest'
import { screens } from '../app/pages'
import { screenTable } from './index'
import { viewLoader } from './views'

describe('the screen table', () => {
  it('has a controller and a view for every registered screen, so no entry point opens a placeholder', () => {
    const missing = screens
      .filter((config) => !screenTable[config.path] || !viewLoader(config.path))
      .map((config) => config.path)
    expect(missing).toEqual([])
  })
})
