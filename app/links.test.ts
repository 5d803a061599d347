/*
 * Checks with tables of addresses that links are classified by the text after the last dot and
 * that only http and https addresses count as web addresses.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, linkExtension, linkKind } from './links'

describe('link kinds', () => {
  it.each([
    ['https://www.example.gov.cn/files/岗位表.PDF', 'pdf', 'document'],
    ['https://www.example.gov.cn/files/a.7z', '7z', 'archive'],
    ['https://www.example.gov.cn/files/a.tar.gz', 'gz', 'archive'],
    ['https://www.example.gov.cn/files/Table.XLSX', 'xlsx', 'document'],
    ['https://www.example.gov.cn/download?file=a.zip', 'zip', 'archive'],
    // what follows the last "." decides, so a query or fragment after the extension makes it a page
    ['https://www.example.gov.cn/files/a.pdf?download=1', 'pdf?download=1', 'page'],
    ['https://www.example.gov.cn/files/photo.jpeg#top', 'jpeg#top', 'page'],
    ['https://www.example.gov.cn/notice/270.html', 'html', 'page'],
    ['https://www.example.gov.cn', 'cn', 'page'],
    ['https://www.example.gov.cn/v1.2/notice', '2/notice', 'page'],
    ['javascript:alert(1)', '', 'page'],
  ])('%s has the extension "%s" and is a %s', (address, extension, kind) => {
    // The last dot may lie outside the file name: in "/v1.2/notice" it gives "2/notice", which is
    // in neither extension set, so the link is a page.
    expect(linkExtension(address)).toBe(extension)
    expect(linkKind(address)).toBe(kind)
  })
})

describe('web addresses', () => {
  it.each([
    ['https://www.example.gov.cn/a.pdf', true],
    ['HTTP://www.example.gov.cn', true],
    ['  https://www.example.gov.cn/a  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript://www.example.gov.cn/%0Aalert(1)', false],
    ['ftp://files.example.cn/a.zip', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['/files/a.pdf', false],
    ['https://', false],
    ['', false],
    [undefined, false],
  ])('%s opens in a browser: %s', (address, opens) => {
    expect(isWebAddress(address)).toBe(opens)
  })
})
