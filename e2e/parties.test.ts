// The party screens in a real browser at phone size, against the stand-in:
// edit a person and give it a manager by typing a code that is not on the
// first page of the list; create a customer of type Company and see the fields
// that type shows; the supplier and person staging pages.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  listRows,
  openPage,
  shot,
  signIn,
  useHarness,
  waitActive,
  type TestWindow as AppWindow,
} from './harness.ts';

/**
 * Describes just the piece of the app these tests touch: the list of form rights, and of that only
 * `push`.
 */
type TestWindow = AppWindow<{ vm: { LoginM: { FormsConfiguration: { push(r: object): void } } } }>;

const h = useHarness();

/** Signs in as the demo user with every right on the party forms. */
async function signedIn(): Promise<{ page: Page; dialogs: string[] }> {
  const { page, dialogs } = await signIn(h, 'demo', 'demo');
  // The rights are added in the page's memory after the sign-in, and before any party page is
  // opened. Nothing is written to the database, so each test has to come through here to get them.
  await page.evaluate(() => {
    const list = (window as unknown as TestWindow).__app.vm.LoginM.FormsConfiguration;
    for (const key of ['frmPerson', 'frmIssuee', 'frmVendor'])
      list.push({ META_KEY: key, CAN_VIEW: 1, CAN_EDIT: 1, CAN_ADD: 1, CAN_DELETE: 1 });
  });
  return { page, dialogs };
}
/**
 * An unknown code throws here, because the row is then undefined. That keeps a mistyped code from
 * being compared as a missing id.
 */
const personId = (code: string) =>
  (h.db.prepare('SELECT PERSON_ID FROM TBL_PERSON WHERE CODE = ?').get(code) as { PERSON_ID: number })
    .PERSON_ID;

describe('the party screens', () => {
  it('edits a person and picks a manager by a code that is not on the first page', async () => {
    h.db
      .prepare("UPDATE TBL_PERSON SET FIRSTNAME = '<img src=x onerror=alert(1)>' WHERE CODE = 'P-1003'")
      .run();
    const { page, dialogs } = await signedIn();
    await openPage(page, 'pg_personlist');
    // Fifty rows are the first page of the list. Waiting for the full page also makes the later
    // check for an absent row meaningful, since `count` does not wait.
    await expect.poll(() => listRows(page, 'pg_personlist').count()).toBe(50);
    // The caption markup the service writes keeps its description line; a name holding markup shows as text.
    const marked = listRows(page, 'pg_personlist').filter({ hasText: 'P-1003' });
    // The first name was replaced by markup before the sign-in. Seen as text, it stands in front
    // of the last name, with the tag's characters intact.
    expect(await marked.locator('.ui-li-desc').textContent()).toBe('<img src=x onerror=alert(1)> Picker');
    expect(await page.locator('#pg_personlist .record-list img').count()).toBe(0);
    // P-1055 has to be missing from the loaded rows. Were it among them, the manager field could
    // find the code without asking the server, and the test would lose its point.
    expect(await listRows(page, 'pg_personlist').filter({ hasText: 'P-1055' }).count()).toBe(0);
    await shot(page, 'person-list');

    await listRows(page, 'pg_personlist').filter({ hasText: 'P-1002' }).locator('a').click();
    await waitActive(page, 'pg_personedit');
    await expect.poll(() => page.locator('#Txt_Person_CODE').inputValue()).toBe('P-1002');
    // The field is named for an id but shows the manager's code, which may arrive after the
    // person's own fields, hence the separate poll.
    await expect.poll(() => page.locator('#Lkp_Person_MANAGER_ID').inputValue()).toBe('JSMITH');
    await shot(page, 'person-view');
    await page.locator('#pg_personedit button', { hasText: 'Edit' }).click();
    await page.locator('#Txt_Person_TITLE').fill('Night shift picker');
    await page.locator('#Lkp_Person_MANAGER_ID').fill('p-1055');
    // Leaving the field is what starts the lookup; `fill` alone does not move the focus away. The
    // change from p-1055 to P-1055 shows that the typed text was replaced by the code found.
    await page.locator('#Lkp_Person_MANAGER_ID').press('Tab');
    await expect.poll(() => page.locator('#Lkp_Person_MANAGER_ID').inputValue()).toBe('P-1055');
    await shot(page, 'person-edit');
    await page.locator('#pg_personedit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_personlist');
    // The form showed a code, but the row must hold the manager's id, so the expected value is
    // looked up from the code.
    await expect
      .poll(() => h.db.prepare("SELECT TITLE, MANAGER_ID FROM TBL_PERSON WHERE CODE = 'P-1002'").get())
      .toEqual({ TITLE: 'Night shift picker', MANAGER_ID: personId('P-1055') });
    // The filter is expected as typed, in lower case, so matching it to P-1055 is left to the
    // server. `toContain` allows for other lookups, such as one for the earlier manager.
    const lookedUp = h.requests.filter((r) => r.method === 'GetPersonByCode');
    expect(lookedUp.map((r) => (r.body as { Filter?: string }).Filter)).toContain('p-1055');
    expect(dialogs).toEqual([]);
  });

  it('creates a customer of type Company and shows the fields of that type', async () => {
    const { page, dialogs } = await signedIn();
    await openPage(page, 'pg_customerlist');
    await expect.poll(() => listRows(page, 'pg_customerlist').count()).toBeGreaterThan(0);
    await shot(page, 'customer-list');
    await page.locator('#pg_customerlist [aria-label="Add"]').click();
    await waitActive(page, 'pg_customeredit');
    // With no type chosen the contact field is not in the page at all. This makes its later
    // appearance an effect of the type.
    await expect(page.locator('#Txt_Customer_CONTACT').count()).resolves.toBe(0);
    await page.locator('#Txt_Customer_CODE').fill('ACME-RETAIL');
    await page.locator('#Txt_Customer_NAME').fill('Acme Retail & Sons');
    await page.locator('#Lkp_Customer_CUSTOMERTYPE_ID').fill('company');
    await page.locator('#Lkp_Customer_CUSTOMERTYPE_ID').press('Tab');
    await expect.poll(() => page.locator('#Lkp_Customer_CUSTOMERTYPE_ID').inputValue()).toBe('Company');
    // `attached` asks for presence in the page, not visibility, as the fields count as shown by
    // the type once they exist.
    for (const id of [
      'Txt_Customer_CONTACT',
      'Txt_Customer_CITY',
      'Txt_Customer_PHONE1',
      'Lkp_Customer_SHIPTOADDRESS_ID',
    ])
      await page.locator(`#${id}`).waitFor({ state: 'attached' });
    // Choosing a type must bring in its own fields and not simply all of them; this one does not
    // belong to Company.
    expect(await page.locator('#Txt_Customer_VIN').count()).toBe(0);
    await page.locator('#Txt_Customer_CONTACT').fill('Rita Acme');
    await page.locator('#Txt_Customer_CITY').fill('York');
    await page.locator('#Lkp_Customer_CUSTOMERTYPE_ID').scrollIntoViewIfNeeded();
    await shot(page, 'customer-company');
    await page.locator('#pg_customeredit button', { hasText: 'Save' }).click();
    await waitActive(page, 'pg_customerlist');
    // The type's id is read from the database and spread into the expected row below, so the test
    // does not depend on a fixed number.
    const companyType = h.db
      .prepare("SELECT CUSTOMERTYPE_ID FROM TBL_CUSTOMERTYPE WHERE CODE = 'Company'")
      .get() as { CUSTOMERTYPE_ID: number };
    await expect
      .poll(() =>
        h.db
          .prepare("SELECT NAME, CONTACT, CITY, CUSTOMERTYPE_ID FROM TBL_CUSTOMER WHERE CODE = 'ACME-RETAIL'")
          .get(),
      )
      .toEqual({ NAME: 'Acme Retail & Sons', CONTACT: 'Rita Acme', CITY: 'York', ...companyType });
    expect(dialogs).toEqual([]);
  });

  it('lists and opens suppliers and person staging records', async () => {
    const { page, dialogs } = await signedIn();
    await openPage(page, 'pg_supplierlist');
    await expect.poll(() => listRows(page, 'pg_supplierlist').count()).toBeGreaterThan(0);
    await shot(page, 'supplier-list');
    await listRows(page, 'pg_supplierlist').first().locator('a').click();
    await waitActive(page, 'pg_supplieredit');
    // The first row is opened without a filter, so this also relies on ACME leading the supplier
    // list.
    await expect.poll(() => page.locator('#Txt_Supplier_CODE').inputValue()).toBe('ACME');
    await shot(page, 'supplier-view');

    await openPage(page, 'pg_person_stlist');
    await expect.poll(() => listRows(page, 'pg_person_stlist').count()).toBe(2);
    await shot(page, 'person-staging-list');
    await listRows(page, 'pg_person_stlist').filter({ hasText: 'NEW-ALEE' }).locator('a').click();
    await waitActive(page, 'pg_person_stedit');
    await expect.poll(() => page.locator('#Txt_Person_st_USERNAME').inputValue()).toBe('alee');
    // `count` reads at once, so an early zero would prove nothing. The poll on the user name above
    // makes sure the record is on the page first.
    expect(await page.locator('#pg_person_stedit button', { hasText: 'Capture new Picture' }).count()).toBe(
      0,
    );
    await shot(page, 'person-staging-view');
    expect(dialogs).toEqual([]);
  });
});
