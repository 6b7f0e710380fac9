// The door to the reporter workspace: from the public home to the login
// screen, a refused and an accepted sign-in, the reporter home with the
// profile, and the logout back to the public home.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appForTests, chooseMenuItem, DEMO_PASSWORD, screenshot } from './harness.mjs';

let page;
appForTests((app) => (page = app.page));

const userField = () => page.getByPlaceholder('ผู้ใช้งาน').last();
const passwordField = () => page.getByPlaceholder('รหัสผ่าน').last();

/** Whether a copy or cut event on the field is cancelled. */
function refuses(field, type) {
  return field.evaluate((element, eventType) => {
    const event = new Event(eventType, { bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    return event.defaultPrevented;
  }, type);
}

test('the quick menu of the public home opens the login screen', async () => {
  await screenshot(page, 'login-public-home');
  await chooseMenuItem(page, 'เข้าใช้งานระบบ');
  await page.getByText('ลงชื่อเข้าใช้งาน', { exact: true }).waitFor();
  assert.equal(await passwordField().getAttribute('type'), 'password');
  await screenshot(page, 'login-screen');
});

test('the form is left-aligned, one control below the other; the buttons keep their own width', async () => {
  const box = (locator) => locator.filter({ visible: true }).last().boundingBox();
  const title = await box(page.getByText('ลงชื่อเข้าใช้งาน', { exact: true }));
  const field = await box(userField());
  const signIn = await box(page.getByRole('button', { name: 'เข้าใช้งานระบบ' }));
  const close = await box(page.getByRole('button', { name: 'ปิด' }));
  for (const control of [signIn, close]) assert.ok(Math.abs(control.x - title.x) <= 1, `left edge ${control.x} is the title's ${title.x}`);
  assert.ok(signIn.width + 20 < field.width, `the sign-in button (${signIn.width} px) is not stretched to ${field.width} px`);
  assert.ok(title.y < field.y && field.y < signIn.y && signIn.y < close.y);
});

test('the password field refuses copy and cut; the user-name field does not', async () => {
  assert.equal(await refuses(passwordField(), 'copy'), true);
  assert.equal(await refuses(passwordField(), 'cut'), true);
  assert.equal(await refuses(userField(), 'copy'), false);
});

test('a wrong password shows the service message and keeps both fields', async () => {
  await userField().fill('zarn01');
  await passwordField().fill('not-the-password');
  await page.getByText('เข้าใช้งานระบบ', { exact: true }).last().click();
  const message = page.getByText('ชื่อผู้ใช้งานหรือรหัสผ่านไม่ถูกต้อง', { exact: true });
  await message.waitFor();
  await screenshot(page, 'login-refused');
  // A tap outside the dialog: the barrier's centre lies under the dialog itself.
  await page
    .getByTestId('dialog-barrier')
    .last()
    .click({ position: { x: 8, y: 8 } });
  await message.waitFor({ state: 'detached' });
  assert.equal(await userField().inputValue(), 'zarn01');
  assert.equal(await passwordField().inputValue(), 'not-the-password');
});

test('the demo reporter signs in and sees the profile on the reporter home', async () => {
  await passwordField().fill(DEMO_PASSWORD);
  await page.getByText('เข้าใช้งานระบบ', { exact: true }).last().click();
  await page.getByText('คุณสมชาย ใจดี', { exact: true }).waitFor();
  assert.ok(
    await page
      .getByText(/^ZARN\..+ {2}จ\..+/)
      .first()
      .isVisible(),
    'district and province are shown',
  );
  assert.ok(await page.getByText(' ออกจากระบบ ', { exact: true }).last().isVisible());
  // The picture has loaded (the service draws one for every reporter).
  await page.waitForFunction(() => [...document.images].some((img) => img.complete && img.naturalWidth > 0 && img.width >= 150));
  await screenshot(page, 'login-reporter-home');
});

test('logout returns to the public home, whose menu offers the login again with the typed user name', async () => {
  await page.getByText(' ออกจากระบบ ', { exact: true }).last().click();
  await page.getByText('Velmora', { exact: false }).last().waitFor();
  await screenshot(page, 'login-after-logout');
  await chooseMenuItem(page, 'เข้าใช้งานระบบ');
  await page.getByText('ลงชื่อเข้าใช้งาน', { exact: true }).last().waitFor();
  assert.equal(await userField().inputValue(), 'zarn01');
  // The password went with the logout: one tap cannot sign the last reporter in again.
  assert.equal(await passwordField().inputValue(), '');
  await screenshot(page, 'login-again');
});
