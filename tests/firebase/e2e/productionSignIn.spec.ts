// The production build reaches the login screen and signs a customer in with the phone flow of
// the Firebase SDK (its invisible reCAPTCHA), against the Auth and Firestore emulators.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { afterThrottle, enterCode, fillAccount, requestCodeFor, uniqueMobile } from '../../e2e/support/app';

const authEmulator = process.env.GLEVEN_AUTH_EMULATOR ?? '';
const projectId = process.env.GLEVEN_FIREBASE_PROJECT ?? '';

/** The code the Auth emulator sent to the number (it lists every code it sent). */
async function sentCode(request: APIRequestContext, phoneNumber: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const response = await request.get(`http://${authEmulator}/emulator/v1/projects/${projectId}/verificationCodes`);
      const listed = ((await response.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] }).verificationCodes ?? [];
      code = listed.filter((entry) => entry.phoneNumber === phoneNumber).at(-1)?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

test('a new customer signs in with a code and registers, on the Firebase backend', async ({ page }) => {
  expect(authEmulator, 'GLEVEN_AUTH_EMULATOR is set by npm run test:firebase').not.toBe('');
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const mobile = uniqueMobile();
  await page.goto('/?noanim');
  await expect(page.getByText('Login using Phone')).toBeVisible();
  await requestCodeFor(page, mobile);
  await enterCode(page, await sentCode(page.request, `+91${mobile}`));
  await expect(page.getByText('Register with Gleven')).toBeVisible();
  await fillAccount(page, { company: 'Rao Gems', firstName: 'Asha', surname: 'Rao', email: 'asha@raogems.in' });
  await afterThrottle(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  // The account document was written through the production rules.
  await expect(page.getByText('Price Calculator')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a wrong code keeps the code view and says so, on the Firebase backend', async ({ page }) => {
  const mobile = uniqueMobile();
  await page.goto('/?noanim');
  await requestCodeFor(page, mobile);
  const code = await sentCode(page.request, `+91${mobile}`);
  await enterCode(page, code === '000000' ? '111111' : '000000');
  await expect(page.getByText('Wrong code. Try again.')).toBeVisible();
  await expect(page.getByText(`Enter Code sent to +91${mobile}`)).toBeVisible();
});
