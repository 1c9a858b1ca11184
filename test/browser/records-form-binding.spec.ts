// `qz-form`'s binding and lifecycle: the query string's value and refresh keys, the render after a committed
// update, the `column` method, a missing template and released forms.
import { expect, test, type Page } from '../helpers/browser-test';
import { databaseRows, logIn, openGatewayPage, useClientGateway } from './gateway-page';
import { loadRecordsFixture, mount, sentRequests } from './records-page';

test.describe.configure({ mode: 'default' });

/**
 * The process id keeps the schema of one worker process apart from another's, since the fixture
 * drops and rebuilds the whole schema.
 */
const schema = `records_form_binding_${process.pid}`;
const client = useClientGateway(schema);

// The tables are rebuilt before each test, so item 1 starts with stamp 0 and the serial ids run
// from 1 to 25 again.
test.beforeEach(async ({ page, context }) => {
  await loadRecordsFixture(client, schema);
  await logIn(context, client);
  await openGatewayPage(page, client);
});

const template =
  '<template><qz-text column="name"></qz-text><qz-text column="change_stamp" id="stamp"></qz-text></template>';
/**
 * The search text replaces the whole query string while the document stays loaded, so the mounted
 * form has to react to the change itself.
 */
const push = (page: Page, search: string) =>
  page.evaluate((s) => window.QZ.pushState(null, '', location.pathname + s), search);
/**
 * The optional chaining lets the wait begin before the form or its `internalData` exists; until
 * then the comparison with `true` simply fails.
 */
const loaded = (page: Page) =>
  page.waitForFunction(() => (document.getElementById('f') as any)?.internalData?.loaded === true);

// The fixture's trigger raises the stamp from 0 to 1 on the update in both cases. Only the control
// differs: it shows 1 with the attribute and still 0 without it.
for (const [what, attributes, stamp] of [
  [
    'with suspend-render-after-update the updated record takes the stored values',
    'suspend-render-after-update',
    '1',
  ],
  ['without it the controls keep what they show', '', '0'],
] as const) {
  test(`after a committed update, ${what}`, async ({ page }) => {
    await mount(
      page,
      `<qz-form id="f" src="${schema}.items" where="id = 1" ${attributes}>${template}</qz-form>`,
    );
    await loaded(page);
    const name = page.locator('#f [column="name"] input');
    await name.fill('renamed');
    // Blurred without focusing the stamp: a focused control is never changed under the user.
    await name.blur();
    await expect
      .poll(() => databaseRows(client, `SELECT change_stamp FROM ${schema}.items WHERE id = 1`))
      .toEqual([{ change_stamp: '1' }]);
    // The row in the database proves the commit but not that the page has handled the answer, so
    // the stamp control is read only after the form itself reports the save.
    await page.waitForFunction(
      () => (document.getElementById('f') as any).internalData.saveState === 'saved',
    );
    await expect(page.locator('#stamp input')).toHaveValue(stamp);
  });
}

test('qs sets the value attribute first, then the value property; refresh keys select on their change', async ({
  page,
}) => {
  await push(page, '?id=5');
  await mount(
    page,
    `<qz-form id="f" src="${schema}.items" qs="id" where="id = {{= qs.id }}" refresh-on-querystring-values="id">${template}</qz-form>`,
  );
  await loaded(page);
  await expect(page.locator('#f [column="name"] input')).toHaveValue('name5');
  await expect(page.locator('#f')).toHaveAttribute('value', '5');
  // This count is the baseline: `other=1` leaves `id` at 5 and must add no SELECT, while the later
  // move to `id=7` must load another record.
  const selects = (await sentRequests(page, 'SELECT')).length;
  await push(page, '?id=5&other=1');
  expect(await sentRequests(page, 'SELECT')).toHaveLength(selects);
  await push(page, '?id=7');
  await expect(page.locator('#f [column="name"] input')).toHaveValue('name7');
  // The attribute keeps the first value, 5, while the property has followed the query string to 7.
  expect(await page.locator('#f').evaluate((f: any) => [f.getAttribute('value'), f.value])).toEqual([
    '5',
    '7',
  ]);
  // An unknown column gives an empty string, whereas a second argument of '1' gives null on this
  // form of one record.
  expect(
    await page.locator('#f').evaluate((f: any) => [f.column('name'), f.column('name', '1'), f.column('x')]),
  ).toEqual(['name7', null, '']);
});

test('a form without a template throws and selects nothing; a released form stays empty', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await mount(page, `<qz-form id="none" src="${schema}.items"></qz-form>`);
  // The whole list is compared, so a second page error would fail the test as well as a missing
  // one.
  await expect.poll(() => errors).toEqual(['QZ-FORM Error: No template provided.']);
  await mount(page, `<qz-form id="f" src="${schema}.items" where="id = 1">${template}</qz-form>`);
  await loaded(page);
  // Frames are recorded from the first mount on, so a total of one SELECT means the form without a
  // template sent none.
  expect(await sentRequests(page, 'SELECT')).toHaveLength(1);
  // The order matters: the form is destroyed while detached, then attached and refreshed, and
  // neither step may bring it back to life. The last call destroys an element that was not
  // connected at all; an exception there would reject the evaluate.
  await page.evaluate(() => {
    const form = document.getElementById('f') as any;
    form.remove();
    form.destroy();
    document.body.appendChild(form);
    form.refresh();
    (document.createElement('qz-form') as any).destroy();
  });
  await expect(page.locator('#f')).toBeEmpty();
  expect(await sentRequests(page, 'SELECT')).toHaveLength(1);
});
