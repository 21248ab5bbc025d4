/*
 * Drives the identity verification wizard through the browser, while a console endpoint plays the
 * back office. The longer scenario creates an account, submits a file, inspects what the console
 * received, then has it rejected, corrected and approved, checking the home tab after each
 * decision. It therefore runs strictly in order: each console read or post relies on the
 * submission before it, tied to the account by its email or its id. The shorter scenario opens its
 * own narrow browser context where the camera refuses, then shows further status cards through the
 * app's development hook. Screenshots are taken along both paths.
 */
import { ARTIFACTS, expect, test, uniqueEmail } from '../support/fixtures';
import { forgiveExpectedStatus, logIn, openLoginFromFreshStart } from './auth_helpers';
import { bothThemes, closeToasts, consoleKycFile, pickDate, shoot, signOnPad } from './kyc_helpers';
import { consolePost, createPinAccount, shownTab } from './shell_helpers';

/** The bytes behind a console link, with their content type. */
async function download(url: string): Promise<{ type: string; bytes: Buffer }> {
  // The request leaves from the test process, not from the page, so the page's cross-origin rules
  // play no part.
  const res = await fetch(url);
  expect(res.status).toBe(200);
  // A missing header becomes an empty string, so the caller's type check fails with a plain
  // comparison instead of a null.
  return { type: res.headers.get('content-type') ?? '', bytes: Buffer.from(await res.arrayBuffer()) };
}

test('a new user verifies their identity from the home tab: terms, details, both sides of a CEDEAO card, signature, review, rejection, correction and approval', async ({
  page,
  pageErrors,
}) => {
  // The limit covers the whole journey. The pauses in `bothThemes` alone add 350 + 450 + 450 ms
  // per call, about 10 s over the eight calls here.
  test.setTimeout(240_000);
  const email = uniqueEmail('kyc-flow');
  // The returned account is kept because the console decisions below address the user by id,
  // whereas `consoleKycFile` looks the file up by email.
  const account = await createPinAccount(email, { firstName: 'Awa', lastName: 'Mensah' });
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  const home = shownTab(page, 0);
  await expect(home.getByTestId('home-kyc-primary')).toHaveText('Commencer la vérification');
  await home.getByTestId('home-kyc-primary').click();

  // Introduction and terms.
  const wizard = page.getByTestId('kyc-wizard');
  await expect(wizard.getByTestId('kyc-step-intro')).toBeVisible();
  await bothThemes(page, ARTIFACTS, 'kyc-wizard-intro');
  await wizard.getByTestId('kyc-intro-start').click();
  await expect(wizard.getByText(/^Version /)).toBeVisible();
  await expect(wizard.getByTestId('kyc-terms-continue')).toBeDisabled();
  await wizard.getByTestId('kyc-terms-accept').click();
  await bothThemes(page, ARTIFACTS, 'kyc-wizard-terms');
  await wizard.getByTestId('kyc-terms-continue').click();

  // Details.
  await expect(wizard.getByTestId('kyc-step-draft')).toBeVisible();
  await wizard.getByTestId('kyc-first-name').fill('Awa');
  await wizard.getByTestId('kyc-last-name').fill('Mensah');
  // The picker opens from this tap target. `pickDate` returns once no dialog is left, so the
  // fields that follow are reachable again.
  await wizard.getByTestId('kyc-birth-date-tap').click();
  await pickDate(page, '12/04/1991');
  await expect(wizard.getByTestId('kyc-birth-date')).toHaveValue('12/04/1991');
  // Street, city and country are typed separately here, but the correction further down expects
  // them joined in the street field.
  await wizard.getByTestId('kyc-street').fill('Rue 245');
  await wizard.getByTestId('kyc-city').fill('Cotonou');
  await wizard.getByTestId('kyc-country').fill('Bénin');
  await wizard.getByTestId('kyc-nationality').fill('Béninoise');
  await wizard.getByTestId('kyc-doc-type-cedeao_card').click();
  await wizard.getByTestId('kyc-expiry-date-tap').click();
  await pickDate(page, '30/06/2032');
  await bothThemes(page, ARTIFACTS, 'kyc-wizard-draft');
  await wizard.getByTestId('kyc-draft-continue').click();

  // Photos: the front, retaken once, then the back.
  await expect(wizard.getByTestId('kyc-step-documents')).toBeVisible();
  await expect(wizard.getByTestId('kyc-photo-back-hint')).toHaveText('Touchez pour ouvrir la caméra');
  await expect(wizard.getByTestId('kyc-documents-continue')).toBeDisabled();
  await wizard.getByTestId('kyc-photo-front').click();
  // `shoot` stops at the review of the picture. Nothing is kept until the confirm button is
  // pressed, which is why a retake can follow.
  await shoot(page);
  await bothThemes(page, ARTIFACTS, 'kyc-camera-review');
  await page.getByTestId('kyc-camera-retake').click();
  await expect(page.getByText('Photographier la pièce')).toBeVisible();
  await bothThemes(page, ARTIFACTS, 'kyc-camera-live');
  await shoot(page);
  await page.getByTestId('kyc-camera-confirm').click();
  await expect(wizard.getByTestId('kyc-photo-front-hint')).toHaveText('Prêt : appuyez sur Continuer pour envoyer la photo');
  // One side is not enough for this card: with the front ready and the back still missing, the
  // step must stay locked.
  await expect(wizard.getByTestId('kyc-documents-continue')).toBeDisabled();
  await wizard.getByTestId('kyc-photo-back').click();
  await shoot(page);
  await page.getByTestId('kyc-camera-confirm').click();
  await expect(wizard.getByTestId('kyc-photo-back-hint')).toHaveText('Prêt : appuyez sur Continuer pour envoyer la photo');
  await bothThemes(page, ARTIFACTS, 'kyc-wizard-documents');
  await wizard.getByTestId('kyc-documents-continue').click();

  // Signature and submission.
  await expect(wizard.getByTestId('kyc-step-signature')).toBeVisible();
  // Submitting with an empty pad must be turned down with a toast and leave the step open for the
  // drawing that follows.
  await wizard.getByTestId('kyc-signature-submit').click();
  await expect(page.getByTestId('orvo-toast').filter({ hasText: 'Signez dans le cadre avant envoi.' })).toBeVisible();
  await signOnPad(page);
  // The theme switches twice while the stroke is on the pad, before submission, so the pixel
  // counts below also depend on the drawing surviving that.
  await bothThemes(page, ARTIFACTS, 'kyc-wizard-signature');
  await wizard.getByTestId('kyc-signature-submit').click();
  // The wait for the wizard to close and for the new title matters: the console is read once just
  // after, with no retry, and an earlier read could find no file.
  await expect(wizard).toHaveCount(0);
  await expect(home.getByTestId('home-kyc-title')).toHaveText('Vérification en cours');

  // The back office sees both photos (the camera's JPEGs) and the signature (a white PNG with the stroke).
  const file = (await consoleKycFile(email))!;
  expect(file.status).toBe('pending');
  // The order is part of the check, since the code below takes the first two entries as photos and
  // index 2 as the signature.
  expect(file.files.map((f) => f.kind)).toEqual(['front', 'back', 'signature']);
  for (const photo of file.files.slice(0, 2)) {
    const { type, bytes } = await download(photo.url);
    expect(type).toBe('image/jpeg');
    // A JPEG stream starts with the marker FF D8, and the next marker begins with FF.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // A real picture of the camera's frame, not a stand-in blob.
    const size = await page.evaluate(async (b64) => {
      // The browser does the decoding: `decode()` rejects on a damaged picture, which fails the
      // test, and the size comes from the image itself.
      const img = new Image();
      img.src = `data:image/jpeg;base64,${b64}`;
      await img.decode();
      return [img.width, img.height];
    }, bytes.toString('base64'));
    // Testing the shorter side makes the check independent of portrait or landscape.
    expect(Math.min(...size)).toBeGreaterThanOrEqual(240);
  }
  const signature = await download(file.files[2].url);
  expect(signature.type).toBe('image/png');
  const pixels = await page.evaluate(async (b64) => {
    const img = new Image();
    // A data URL keeps the canvas readable. Drawing an image from another origin without CORS
    // approval would make `getImageData` throw.
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, img.width, img.height).data;
    let dark = 0;
    let white = 0;
    let transparent = 0;
    // Each pixel takes four bytes, in the order red, green, blue, alpha. Only red is compared,
    // which is enough to tell a dark stroke from a white ground; smoothed edges with red from 80
    // to 254 fall in neither count.
    for (let i = 0; i < data.length; i += 4) {
      // Counted apart from the colours: a fully transparent pixel reads as red 0 and so also lands
      // in `dark`. Requiring zero transparent pixels keeps the dark count meaningful.
      if (data[i + 3] < 255) transparent++;
      if (data[i] < 80) dark++;
      else if (data[i] === 255) white++;
    }
    return { width: img.width, height: img.height, dark, white, transparent, total: data.length / 4 };
  }, signature.bytes.toString('base64'));
  expect(Math.max(pixels.width, pixels.height)).toBe(1000);
  expect(pixels.transparent).toBe(0);
  expect(pixels.dark).toBeGreaterThan(2_000);
  // For a 1000 by 400 image, that is 400,000 pixels, more than 360,000 must be pure white, and the
  // stroke with its edges shares the rest.
  expect(pixels.white / pixels.total).toBeGreaterThan(0.9);

  // The pending file's status screen.
  await home.getByTestId('home-kyc-primary').click();
  await expect(page.getByTestId('kyc-status-card-pending')).toBeVisible();
  // A pending file offers no action, so the screen is left through the back button.
  await expect(page.getByTestId('kyc-status-action')).toHaveCount(0);
  await bothThemes(page, ARTIFACTS, 'kyc-status-pending');
  await page.getByLabel('Retour').click();

  // Rejected in the console: the home tells why, and the correction reopens the wizard at the details, filled.
  await consolePost('/kyc/reject', { user_id: account.id, reason: 'Photo du verso floue' });
  // The decision's push reloads the home by itself.
  await expect(home.getByTestId('home-kyc-title')).toHaveText('Vérification refusée');
  await expect(home.getByText(/Photo du verso floue/)).toBeVisible();
  await home.getByTestId('home-kyc-primary').click();
  await expect(wizard.getByTestId('kyc-step-draft')).toBeVisible();
  await expect(wizard.getByTestId('kyc-first-name')).toHaveValue('Awa');
  // The three address inputs of the first submission come back as one string, separated by commas.
  await expect(wizard.getByTestId('kyc-street')).toHaveValue('Rue 245, Cotonou, Bénin');
  await expect(wizard.getByTestId('kyc-birth-date')).toHaveValue('12/04/1991');
  await expect(wizard.getByTestId('kyc-expiry-date')).toHaveValue('30/06/2032');
  await wizard.getByTestId('kyc-draft-continue').click();
  // Only the back is photographed again. The front stays as first submitted, and the hint now
  // tells a stored photo from a new one.
  await expect(wizard.getByTestId('kyc-photo-back-hint')).toHaveText('Photo enregistrée — touchez pour en prendre une autre');
  await wizard.getByTestId('kyc-photo-back').click();
  await shoot(page);
  await page.getByTestId('kyc-camera-confirm').click();
  await expect(wizard.getByTestId('kyc-photo-back-hint')).toHaveText("Nouvelle photo : appuyez sur Continuer pour l'envoyer");
  await wizard.getByTestId('kyc-documents-continue').click();
  await expect(wizard.getByTestId('kyc-step-signature')).toBeVisible();
  // The signature step comes back empty-handed for the test: it draws again before resubmitting.
  await signOnPad(page);
  await wizard.getByTestId('kyc-signature-submit').click();
  await expect(wizard).toHaveCount(0);
  await expect(home.getByTestId('home-kyc-title')).toHaveText('Vérification en cours');
  // The title alone reads the same as after the first submission; the console confirms that the
  // rejected file has returned to pending.
  expect((await consoleKycFile(email))!.status).toBe('pending');

  // Approved: the home, reloaded by the push, offers the transfer actions.
  await consolePost('/kyc/approve', { user_id: account.id });
  await expect(home.getByTestId('home-action-withdrawal')).toBeVisible();
  await expect(home.getByTestId('home-action-send')).toBeVisible();
  // The test's access tokens last 30 s: a read after that meets a 401, and the app refreshes.
  forgiveExpectedStatus(pageErrors, 401);
});

test('camera permission refused: the French error view, and "Fermer" back to the wizard', async ({ browser }) => {
  test.setTimeout(120_000);
  // A narrow phone, without the camera permission.
  const context = await browser.newContext({ permissions: [], viewport: { width: 360, height: 780 }, locale: 'fr-FR' });
  const page = await context.newPage();
  // Init scripts run at each later navigation, so this must be registered before the login page is
  // opened, or the app would start with the real camera call.
  await context.addInitScript(() => {
    // The fake media flags accept every prompt: a refusal has to come from the page's side.
    const refuse = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    // Defining the property on the instance hides the prototype's method. `NotAllowedError` is the
    // name browsers give to a refused permission.
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { configurable: true, value: refuse });
  });
  const email = uniqueEmail('kyc-cam');
  await createPinAccount(email);
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  const home = shownTab(page, 0);
  await home.getByTestId('home-kyc-primary').click();
  const wizard = page.getByTestId('kyc-wizard');
  await page.screenshot({ path: `${ARTIFACTS}/kyc-wizard-intro-360.png` });
  await wizard.getByTestId('kyc-intro-start').click();
  await wizard.getByTestId('kyc-terms-accept').click();
  await page.screenshot({ path: `${ARTIFACTS}/kyc-wizard-terms-360.png` });
  await wizard.getByTestId('kyc-terms-continue').click();
  await wizard.getByTestId('kyc-first-name').fill('Kossi');
  await wizard.getByTestId('kyc-last-name').fill('Agbo');
  await wizard.getByTestId('kyc-birth-date-tap').click();
  await pickDate(page, '03/02/1988');
  // Only the city is filled in for the address, and the step still lets the user continue once the
  // card question is answered.
  await wizard.getByTestId('kyc-city').fill('Porto-Novo');
  await wizard.getByTestId('kyc-nationality').fill('Béninoise');
  await wizard.getByTestId('kyc-doc-type-cip').click();
  await wizard.getByTestId('kyc-expiry-date-tap').click();
  await pickDate(page, '01/01/2030');
  await wizard.getByTestId('kyc-draft-continue').click();
  // This document type asks one more question. Leaving it unanswered holds the wizard on the
  // details, so the same button is pressed again after the answer.
  await expect(page.getByTestId('orvo-toast').filter({ hasText: 'Indiquez si votre carte CIP a une signature.' })).toBeVisible();
  await wizard.getByTestId('kyc-cip-signature').click();
  await closeToasts(page);
  await page.screenshot({ path: `${ARTIFACTS}/kyc-wizard-draft-360.png` });
  await wizard.getByTestId('kyc-draft-continue').click();
  await expect(wizard.getByTestId('kyc-step-documents')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/kyc-wizard-documents-360.png` });

  await wizard.getByTestId('kyc-photo-front').click();
  const error = page.getByTestId('kyc-camera-error');
  await expect(error).toBeVisible();
  await expect(error.getByTestId('kyc-camera-error-message')).toHaveText(/^L'accès à la caméra a été refusé/);
  await expect(error.getByTestId('kyc-camera-retry')).toHaveText('Réessayer');
  await closeToasts(page);
  await page.screenshot({ path: `${ARTIFACTS}/kyc-camera-error-360.png` });
  await error.getByTestId('kyc-camera-error-close').click();
  await expect(page.getByTestId('kyc-camera-screen')).toHaveCount(0);
  // The unchanged hint shows that the failed attempt left no photo behind.
  await expect(wizard.getByTestId('kyc-photo-front-hint')).toHaveText('Touchez pour ouvrir la caméra');

  // Every status card, at this width and in both themes.
  for (const [status, title, params] of [
    ['verified', 'Vérification réussie', { actionCloses: true }],
    ['rejected', 'Demande rejetée', { rejectionReason: 'La photo du recto est floue.', actionCloses: true }],
    ['draft', 'Finalisez votre vérification', { actionCloses: true }],
  ] as const) {
    // The cards are opened directly with chosen parameters, since this account has submitted
    // nothing. Name and parameters travel as an argument because the function runs in the page and
    // cannot see the loop's variables; the second pass sends the status `rejected` with its reason
    // and `actionCloses`.
    await page.evaluate(([name, p]) => (window as unknown as { __orvoDev: { open(n: string, p: object): void } }).__orvoDev.open(name, p), [
      'KycStatus',
      { status, ...params },
    ] as const);
    await expect(page.getByTestId(`kyc-status-card-${status}`)).toBeVisible();
    await expect(page.getByTestId(`kyc-status-card-${status}`).getByText(title)).toBeVisible();
    await bothThemes(page, ARTIFACTS, `kyc-status-${status}-360`);
    await page.getByTestId('kyc-status-action').click();
    // Each card must be gone before the next one opens, so that they do not pile up.
    await expect(page.getByTestId(`kyc-status-card-${status}`)).toHaveCount(0);
  }
  // This context was created by hand, so the test closes it itself.
  await context.close();
});
