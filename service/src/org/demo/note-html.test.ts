/*
 * Checks cleanNote and isSafeHref first on fixed examples, then on generated tag soup. The tables
 * pin the exact content and preview, the refusals with their messages, and the href rule by
 * itself. The last test knows no expected output: it parses the cleaned content again, checks its
 * tags, attributes and links, and cleans it a second time to see that nothing changes.
 */
import fc from 'fast-check'
import { Parser } from 'htmlparser2'
import { describe, expect, it } from 'vitest'
import { MAX_CONTENT_DEPTH, MAX_CONTENT_LENGTH } from '@contract/note'
import { cleanNote, isSafeHref } from './note-html'

/**
 * Throws on a refusal, so that a failing example shows the refusal's message, and the callers get
 * the accepted form of the result.
 */
const clean = (html: string) => {
  const r = cleanNote(html)
  if (!r.ok) throw new Error(r.message)
  return r
}

describe('note content', () => {
  // Each row holds a title, the input, the stored content and the preview. In the stray closers
  // row the parser answers a lone closing p with an empty paragraph, while closers of b and i that
  // match nothing vanish. A non-breaking space stays in the content but counts as a blank in the
  // preview, so it is trimmed at a line end.
  it.each([
    ['formatting kept', '<p><strong>A&amp;B</strong> <em>c</em></p>', '<p><strong>A&amp;B</strong> <em>c</em></p>', 'A&B c'],
    ['scripts and styles dropped with their text', '<p>a<script>alert(1)</script><style>p{}</style>b</p>', '<p>ab</p>', 'ab'],
    ['event handlers and unknown attributes dropped', '<p onclick="x()" style="color:red" class="c">a</p>', '<p>a</p>', 'a'],
    ['unknown tags dropped, their text kept', '<div><img src=x onerror=alert(1)>t<iframe src="//e">in</iframe></div>', 't', 't'],
    ['links get a safe rel', '<a href="https://varnel.demo" target="_blank" rel="opener">x</a>', '<a href="https://varnel.demo" target="_blank" rel="noopener noreferrer nofollow">x</a>', 'x'],
    ['a script link loses its href', '<a href="java&#x09;script:alert(1)">x</a>', '<a rel="noopener noreferrer nofollow">x</a>', 'x'],
    ['a protocol-relative link loses its href', '<a href="//evil.example/x">x</a>', '<a rel="noopener noreferrer nofollow">x</a>', 'x'],
    ['attribute text escaped', '<a href="https://x.example/?a=1&amp;b=&quot;2&quot;">x</a>', '<a href="https://x.example/?a=1&amp;b=&quot;2&quot;" rel="noopener noreferrer nofollow">x</a>', 'x'],
    ['text that looks like markup stays text', '&lt;b&gt;bold&lt;/b&gt;', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['unclosed tags closed', '<ul><li>one<li>two</ul><p>end', '<ul><li>one</li><li>two</li></ul><p>end</p>', 'one\ntwo\nend'],
    ['stray closers dropped', '</b></i>a</p>', 'a<p></p>', 'a'],
    ['comments dropped', '<p>a<!-- <script>x</script> -->b</p>', '<p>ab</p>', 'ab'],
    ['line breaks in the preview', '<p>one  </p><p></p><p></p><p>two<br>three&nbsp;</p>', '<p>one  </p><p></p><p></p><p>two<br />three\u00a0</p>', 'one\n\ntwo\nthree'],
    ['upper-case tags', '<P><B>x</B></P>', '<p><b>x</b></p>', 'x'],
    ['an ordered list keeps its start', '<ol start="3" type="a"><li>c</li></ol>', '<ol start="3"><li>c</li></ol>', 'c'],
  ])('%s', (_, html, content, preview) => {
    expect(clean(html)).toEqual({ ok: true, content, preview })
  })

  // The 80,000 span tags are 480,000 characters, below the length bound of 524,288, so that row
  // reaches the parser and is refused for depth alone. The first message spells its number out, so
  // changing the length constant means changing this row.
  it.each([
    ['too long', 'a'.repeat(MAX_CONTENT_LENGTH + 1), /too long: at most 524,288 characters/],
    ['nested too deeply', `${'<b>'.repeat(MAX_CONTENT_DEPTH + 1)}x`, new RegExp(`too deeply: at most ${MAX_CONTENT_DEPTH} levels`)],
    ['unclosed tags too deep', '<span>'.repeat(80_000), /too deeply/],
  ])('refuses content %s, saying so', (_, html, message) => {
    const r = cleanNote(html)
    expect(r.ok).toBe(false)
    expect(!r.ok && r.message).toMatch(message)
  })

  // Both bounds are inclusive: cleanNote refuses only what is greater than them.
  it('takes content exactly at the bounds', () => {
    expect(cleanNote(`${'<b>'.repeat(MAX_CONTENT_DEPTH)}x`).ok).toBe(true)
    expect(cleanNote('a'.repeat(MAX_CONTENT_LENGTH)).ok).toBe(true)
  })

  // Blanks and control characters are removed before the scheme is read, so "java" and "script:x"
  // split by a line break still read as one scheme. Two leading slashes of either kind, mixed ones
  // included, count as protocol-relative.
  it.each([
    ['https://x.example', true], ['mailto:a@varnel.demo', true], ['tel:+84', true], ['/relative', true], ['#top', true],
    ['javascript:alert(1)', false], [' JaVaScRiPt:alert(1)', false], ['java\nscript:x', false], ['data:text/html,x', false],
    ['vbscript:x', false], ['//evil.example', false], ['\\\\evil.example', false], ['/\\evil.example', false],
  ])('href %j is safe: %s', (href, safe) => {
    expect(isSafeHref(href)).toBe(safe)
  })

  // Whatever comes in, what goes out holds only the allowed tags and attributes, and cleaning it again changes nothing.
  it('any tag soup comes out clean and stays as it is when cleaned again', () => {
    // A mix of tags that are kept, tags dropped while their text stays, and tags dropped together
    // with their text.
    const tag = fc.constantFrom('p', 'b', 'a', 'script', 'style', 'img', 'ul', 'li', 'ol', 'br', 'div', 'textarea', 'svg', 'math', 'iframe', 'span', 'title')
    // Values are put between double quotes unescaped, so the one starting with a quote ends its
    // attribute early and opens a script tag.
    const attr = fc.tuple(fc.constantFrom('href', 'onclick', 'style', 'target', 'rel', 'start', 'src', '__proto__'), fc.constantFrom('javascript:x', 'https://a.example', '"><script>x</script>', "'", '//e', '1'))
    // Openers, closers and fragments are drawn independently, so most joined inputs are unbalanced
    // or cut off inside a comment or tag.
    const piece = fc.oneof(
      fc.tuple(tag, fc.array(attr, { maxLength: 2 })).map(([t, as]) => `<${t}${as.map(([k, v]) => ` ${k}="${v}"`).join('')}>`),
      tag.map((t) => `</${t}>`),
      fc.constantFrom('text', '&amp;', '&lt;script&gt;', '<!--', '-->', '<', '>', '"', '<![CDATA[x]]>', '<?php ?>', '&#0;', '&#x110000;'),
      fc.string({ maxLength: 8 }),
    )
    // rel is listed because cleanNote writes its own on each link it keeps; a tag without an entry
    // may carry no attribute.
    const allowed: Record<string, string[]> = { a: ['href', 'target', 'rel'], ol: ['start'] }
    // The fixed seed repeats the same 400 inputs on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }).map((a) => a.join('')), (html) => {
        const once = cleanNote(html)
        if (!once.ok) return
        const seen: string[] = []
        // Parsing the output, rather than searching its text, keeps an escaped "&lt;script&gt;"
        // from being taken for a tag.
        new Parser({
          onopentag(name, attribs) {
            seen.push(name)
            for (const k of Object.keys(attribs)) expect(allowed[name] ?? [], `${name} ${k} in ${once.content}`).toContain(k)
            if (attribs.href !== undefined) expect(isSafeHref(attribs.href)).toBe(true)
          },
        }).end(once.content)
        // These are the generated tags that cleanNote does not keep; a new one added to the
        // generator belongs here too.
        expect(seen.filter((t) => ['script', 'style', 'img', 'div', 'textarea', 'svg', 'math', 'iframe', 'title'].includes(t))).toEqual([])
        // Compares the preview as well as the content, so neither may drift when stored content is
        // cleaned again.
        expect(cleanNote(once.content)).toEqual(once)
      }),
      { seed: 7, numRuns: 400 },
    )
  })
})
