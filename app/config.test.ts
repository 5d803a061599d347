/*
 * Checks how createConfig fills in missing fields, above all that both hosts are derived from
 * baseUrl unless given.
 */
import { describe, expect, it } from 'vitest'
import { createConfig } from './config'

describe('createConfig', () => {
  it('fills the defaults and lets the hosts follow the server root', () => {
    expect(createConfig({ baseUrl: 'https://api.example.test' })).toEqual({
      baseUrl: 'https://api.example.test',
      bgColor: '#F2F7FF',
      name: 'Korvala公考',
      logo: 'static/logo.png',
      docHost: 'https://api.example.test/docs',
      shareHost: 'https://api.example.test',
    })
  })

  it('keeps hosts that are given', () => {
    // Without a baseUrl the root is '', so shareHost becomes '' too; toMatchObject leaves the
    // unlisted fields unchecked.
    expect(createConfig({ docHost: 'https://docs.example.test' })).toMatchObject({
      baseUrl: '',
      docHost: 'https://docs.example.test',
      shareHost: '',
    })
  })
})
