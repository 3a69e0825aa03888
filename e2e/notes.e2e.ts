import { expect, test, type Page } from '@playwright/test'
import { LINH, pullDown, signIn } from './fixtures'
import { api, toast } from './records'

const unique = (prefix: string) => `${prefix} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`
const editor = (page: Page) => page.getByRole('textbox', { name: 'Note content' })
/** Every key and value of local and session storage, as text. */
const webStorage = (page: Page) => page.evaluate(() => [localStorage, sessionStorage].flatMap((st) => Object.keys(st).map((k) => `${k}=${st.getItem(k)}`)).join('\n'))

test('a new note keeps its text through the related picker, is linked to both Opportunities and keeps its formatting when edited', async ({ page, request }) => {
  const a = await api(request, LINH)
  const nameA = unique('E2E Notes A')
  const nameB = unique('E2E Notes B')
  const oppA = await a.create({ Name: nameA })
  const oppB = await a.create({ Name: nameB })

  await signIn(page)
  await page.goto(`/#/detail-opportunity/${oppA}`)
  await page.getByRole('tab', { name: 'Relate' }).click()
  await page.getByRole('button', { name: /^Notes/ }).click()
  await expect(page).toHaveURL(new RegExp(`#/add-note-opportunity/${oppA}$`))
  await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible()
  await expect(page.getByText('0 items, sorted by Last Modified')).toBeVisible()

  await page.getByRole('button', { name: 'Add new note' }).click()
  await expect(page.getByPlaceholder('Note name')).toBeFocused()
  // blanks typed between words stay while typing
  await page.getByPlaceholder('Note name').pressSequentially(' Kick-off call ')
  await expect(page.getByPlaceholder('Note name')).toHaveValue(' Kick-off call ')
  await editor(page).click()
  await page.getByRole('button', { name: 'Bold' }).click()
  await page.keyboard.type('Budget agreed')
  await page.getByRole('button', { name: 'Bold' }).click()
  await page.keyboard.type(' in principle')

  await page.getByRole('button', { name: `1 relate record: ${nameA}, ` }).click()
  await expect(page).toHaveURL(/#\/list-relate-opportunity$/)
  await page.getByRole('button', { name: 'Find' }).click()
  await page.getByPlaceholder('Search Opportunity').fill(nameB)
  const row = page.getByRole('button', { name: nameB, exact: true })
  await expect(row).toHaveCount(1)
  await row.dblclick()
  await expect(page).toHaveURL(/#\/list-relate-opportunity$/)
  await expect(page.getByRole('button', { name: new RegExp(nameB) })).toHaveAttribute('aria-pressed', 'true')
  // the list and the typed text are kept sealed, not in Web Storage, and survive a reload
  expect(await webStorage(page)).not.toMatch(new RegExp(`${nameA}|${nameB}|Kick-off|Budget`))
  await page.reload()
  await expect(page.getByRole('button', { name: new RegExp(nameA) })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('button', { name: new RegExp(nameB) })).toHaveAttribute('aria-pressed', 'true')
  await page.getByRole('button', { name: 'Done' }).dblclick()

  // one step back, not two: the form again, with the typed text and both records
  await expect(page).toHaveURL(new RegExp(`#/form-note-opportunity/${oppA}/0$`))
  await expect(page.getByRole('button', { name: `2 relate record: ${nameA}, ${nameB}, ` })).toBeVisible()
  await expect(page.getByPlaceholder('Note name')).toHaveValue(' Kick-off call ')
  await expect(editor(page).locator('strong')).toHaveText('Budget agreed')

  await page.getByRole('button', { name: 'Save' }).click()
  await expect(toast(page, 'Success', 'Create note success')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/add-note-opportunity/${oppA}$`))
  await expect(page.getByText('1 item, sorted by Last Modified')).toBeVisible()
  await expect(page.getByRole('button', { name: /Kick-off call/ })).toBeVisible()

  // the same note is on the second Opportunity, sent trimmed
  const notesB = (await a.get<{ records: { Id: string; Title: string }[] }>(`content-note/list/${oppB}?limit=10&offset=0`)).body
  expect(notesB.records.map((n) => n.Title)).toEqual(['Kick-off call'])
  const noteId = notesB.records[0].Id
  await page.goto(`/#/add-note-opportunity/${oppB}`)
  await expect(page.getByRole('button', { name: /Kick-off call/ })).toBeVisible()

  // opened again: the formatting is there, an edit adds a list and a link and keeps the bold text
  await page.getByRole('button', { name: /Kick-off call/ }).click()
  await expect(editor(page).locator('strong')).toHaveText('Budget agreed')
  await editor(page).click()
  await page.keyboard.press('ControlOrMeta+End')
  await page.keyboard.press('Enter')
  await page.getByRole('button', { name: 'Bullet list' }).click()
  await page.keyboard.type('Send the quote ')
  await page.getByRole('button', { name: 'Link' }).click()
  await page.getByPlaceholder('Link address').fill('varnel.demo/quote')
  await page.getByRole('button', { name: 'Apply' }).click()
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(toast(page, 'Success', 'Update note success')).toBeVisible()

  const saved = (await a.get<{ Content: string; Title: string }>(`content-note/${noteId}`)).body
  expect(saved.Content).toContain('<strong>Budget agreed</strong>')
  expect(saved.Content).toMatch(/<ul><li><p>Send the quote <a [^>]*href="https:\/\/varnel\.demo\/quote"/)
  // the note form left: nothing of this note is kept for the next one
  await page.goto(`/#/form-note-opportunity/${oppB}/0`)
  await expect(page.getByRole('button', { name: `1 relate record: ${nameB}, ` })).toBeVisible()
  await expect(page.getByPlaceholder('Note name')).toHaveValue('')
})

test('Cancel drops the related list and the draft; the next note form starts from its own Opportunity', async ({ page, request }) => {
  const a = await api(request, LINH)
  const name = unique('E2E Notes C')
  const opp = await a.create({ Name: name })
  await signIn(page)
  // a list an earlier build left in the clear is neither used nor kept
  await page.evaluate(() => localStorage.setItem('relateOpps', JSON.stringify([{ Id: '0065g0000000001AAA', Name: 'Left behind', uncheck: false }])))
  await page.goto(`/#/form-note-opportunity/${opp}/0`)
  await expect(page.getByRole('button', { name: `1 relate record: ${name}, ` })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('relateOpps'))).toBeNull()
  await page.getByPlaceholder('Note name').fill('Typed then cancelled')
  await page.getByRole('button', { name: `1 relate record: ${name}, ` }).click()
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByPlaceholder('Note name')).toHaveValue('Typed then cancelled')
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page).not.toHaveURL(/form-note-opportunity/)
  await page.goto(`/#/form-note-opportunity/${opp}/0`)
  await expect(page.getByRole('button', { name: `1 relate record: ${name}, ` })).toBeVisible()
  await expect(page.getByPlaceholder('Note name')).toHaveValue('')
})

test('a note holding markup that would run shows it harmlessly', async ({ page, request }) => {
  const a = await api(request, LINH)
  const opp = await a.create({ Name: unique('E2E Notes X') })
  const title = '<img src=x onerror="window.__ran=1">'
  // Each piece of markup would set `__ran` to a different number, 1 for the title and 2 or 3 for
  // the content, so a failure tells which one ran.
  await a.send('POST', `content-note/${opp}`, { Title: title, Content: '<p>before<img src=x onerror="window.__ran=2">after</p><script>window.__ran=3</script>' })
  await signIn(page)
  await page.goto(`/#/add-note-opportunity/${opp}`)
  await expect(page.getByText(title, { exact: true })).toBeVisible()
  await page.getByText(title, { exact: true }).click()
  // The two words run together because the image between them was dropped while the text on both
  // sides was kept.
  await expect(editor(page)).toContainText('beforeafter')
  await expect(page.getByPlaceholder('Note name')).toHaveValue(title)
  // Read after the list and the editor have both shown the note, so it covers both places.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  await expect(editor(page).locator('img')).toHaveCount(0)
})

test('a note that cannot be loaded cannot be saved over', async ({ page, request }) => {
  const a = await api(request, LINH)
  const opp = await a.create({ Name: unique('E2E Notes F') })
  await signIn(page)
  // A single `*` does not cross a slash, so this catches `content-note/<id>` but lets the list and
  // count addresses through. Reads get a 500 answer, while other methods go on to the service.
  await page.route('**/v1/content-note/*', (route) => (route.request().method() === 'GET' ? route.fulfill({ status: 500, json: { code: 500, message: 'Server down', body: { message: 'Server down' } } }) : route.continue()))
  // The note id need not exist, since the route above answers the read.
  await page.goto(`/#/form-note-opportunity/${opp}/069000000000000AAA`)
  await expect(page.getByRole('alert').filter({ hasText: 'Server down' })).toBeVisible()
  // The form has no loaded content at this point, so saving would overwrite the note with blanks.
  await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
  // the loading indicator ends: the form shows what it has, rather than spinning for ever
  await expect(page.getByPlaceholder('Note name')).toBeVisible()
  await expect(page.getByText('Loading...')).toHaveCount(0)
})

test('the notes list pages by 10 and a pull starts it again from the first page', async ({ page, request }) => {
  const a = await api(request, LINH)
  const opp = await a.create({ Name: unique('E2E Notes P') })
  // Eleven notes make one full page and a second page of one. Each is awaited, so they are created
  // in order.
  for (let i = 1; i <= 11; i++) await a.send('POST', `content-note/${opp}`, { Title: `Page note ${i}`, Content: `<p>${i}</p>` })
  const offsets: string[] = []
  let counts = 0
  // Attached before signing in, so that the first list and count requests are recorded too.
  page.on('request', (r) => {
    if (r.url().includes(`/v1/content-note/list/${opp}`)) offsets.push(new URL(r.url()).search)
    if (r.url().includes(`/v1/content-note/count/${opp}`)) counts += 1
  })
  await signIn(page)
  await page.goto(`/#/add-note-opportunity/${opp}`)
  // The header gives the full total although a page holds ten, because it comes from the count
  // request and not from the rows loaded.
  await expect(page.getByText('11 items, sorted by Last Modified')).toBeVisible()
  await page.mouse.wheel(0, 4000)
  await expect(page.getByText('No-More-Data')).toBeVisible()
  await expect(page.getByRole('button', { name: /Page note/ })).toHaveCount(11)
  // The second page returns 1 row of a possible 10, which is enough to end the list, so no request
  // at offset 20 follows.
  expect(offsets).toEqual(['?limit=10&offset=0', '?limit=10&offset=10'])

  await page.mouse.wheel(0, -4000)
  await pullDown(page)
  // The array is filled by the request listener, outside the page, so it has to be polled until
  // the pull's request arrives.
  await expect.poll(() => offsets.length).toBe(3)
  expect(offsets[2]).toBe('?limit=10&offset=0')
  // the count is the service's and is not asked again by a pull
  expect(counts).toBe(1)
  await expect(page.getByRole('button', { name: /Page note/ }).first()).toBeVisible()
})
