// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formDataBoundary, MultipartError, parseFormData } from './multipart'

/**
 * Template literals break lines with a bare \n, while the reader looks for \r\n around headers and
 * delimiters, so each line end is converted before the text becomes bytes.
 */
const body = (text: string): Buffer => Buffer.from(text.replace(/\n/g, '\r\n'), 'utf8')

describe('the boundary of a form body', () => {
  // The quoted row shows that a semicolon inside quotes does not end the value. The row of 71
  // characters is one above the longest boundary accepted.
  it.each([
    ['multipart/form-data; boundary=abc123', 'abc123'],
    ['Multipart/Form-Data;boundary="a b;c"', 'a b;c'],
    ['multipart/form-data; charset=utf-8; boundary=----WebKitFormBoundaryX', '----WebKitFormBoundaryX'],
    ['multipart/form-data', undefined],
    ['multipart/mixed; boundary=abc', undefined],
    ['application/json', undefined],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, undefined],
    [undefined, undefined],
  ])('should read %s as %s', (contentType, boundary) => {
    expect(formDataBoundary(contentType)).toBe(boundary)
  })
})

describe('reading a form body', () => {
  it('should cut out each part with its name, file name, type and exact bytes', () => {
    // The line break inside "two lines" is data and stays, while the one before a delimiter
    // belongs to the delimiter and is cut off. The --XyZ after PNG does not start a line, so it is
    // content too.
    const parts = parseFormData(
      body(`--XyZ
Content-Disposition: form-data; name="note"

two
lines
--XyZ
Content-Disposition: form-data; name="avatarfile"; filename="我的 \\"头像\\"; 1.png"
Content-Type: image/png

PNG--XyZ-not-a-boundary
--XyZ--
`),
      'XyZ',
    )
    expect(parts.map(({ name, filename, contentType }) => ({ name, filename, contentType }))).toEqual([
      { name: 'note', filename: undefined, contentType: undefined },
      { name: 'avatarfile', filename: '我的 "头像"; 1.png', contentType: 'image/png' },
    ])
    expect(parts.map((part) => part.data.toString('utf8'))).toEqual([
      'two\r\nlines',
      'PNG--XyZ-not-a-boundary',
    ])
  })

  it('should skip a preamble and stop at the closing delimiter', () => {
    // The 13 characters of preamble and their line break put the first delimiter at 15, and the
    // search for line break plus delimiter finds 13, which is 15 - 2, so the preamble is accepted.
    const parts = parseFormData(
      body(`preamble text
--b
Content-Disposition: form-data; name="a"

1
--b--
epilogue --b
`),
      'b',
    )
    expect(parts).toHaveLength(1)
  })

  it.each([
    ['a body without the boundary', '--other\nContent-Disposition: form-data; name="a"\n\n1\n--other--\n'],
    ['a body cut before its end', '--b\nContent-Disposition: form-data; name="a"\n\n1234'],
    ['a part without headers end', '--b\nContent-Disposition: form-data; name="a"\n1\n--b--\n'],
    ['a part without a name', '--b\nContent-Disposition: form-data; filename="a.png"\n\n1\n--b--\n'],
    ['a part that is not form data', '--b\nContent-Disposition: attachment; name="a"\n\n1\n--b--\n'],
    ['a header line without a colon', '--b\nContent-Disposition form-data; name="a"\n\n1\n--b--\n'],
    ['a delimiter glued to text', 'x--b\nContent-Disposition: form-data; name="a"\n\n1\n--b--\n'],
  ])('should refuse %s', (_what, text) => {
    expect(() => parseFormData(body(text), 'b')).toThrow(MultipartError)
  })

  it('should refuse a body with more parts than allowed', () => {
    const part = '--b\nContent-Disposition: form-data; name="a"\n\n1\n'
    // The limit is inclusive: with 2 allowed, the third part throws and two pass. The message is
    // compared because it differs from the default one for a malformed body.
    expect(() => parseFormData(body(`${part.repeat(3)}--b--\n`), 'b', 2)).toThrow('上传内容的字段过多')
    expect(parseFormData(body(`${part.repeat(2)}--b--\n`), 'b', 2)).toHaveLength(2)
  })
})
