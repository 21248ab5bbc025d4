import type { Page } from '@playwright/test';
import { API, ARTIFACTS, expect, test, toggleTheme, uniqueEmail } from '../support/fixtures';
import { forgiveExpectedStatus, logIn, openLoginFromFreshStart, toast } from './auth_helpers';
import { consolePost, createPinAccount, shownTab } from './shell_helpers';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]);
const PDF = Buffer.from('%PDF-1.4\n% facture\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n', 'latin1');

/** Chooses files in the page's file input, as the user does in the system picker. */
async function pick(page: Page, trigger: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(files);
}

async function shots(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 800);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${ARTIFACTS}/${name}-light.png` });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${ARTIFACTS}/${name}-360-light.png` });
  await page.setViewportSize({ width: 412, height: 839 });
  await toggleTheme(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${ARTIFACTS}/${name}-dark.png` });
  await toggleTheme(page);
  await page.waitForTimeout(400);
}

async function firstTicketId(token: string): Promise<string> {
  const res = await fetch(`${API}/support/tickets?page=1&limit=20`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: { items: { id: string }[] } }).data.items[0].id;
}

test('support: a ticket with a photo and a PDF, refused files, the staff answer, a reply with a file only, and the closed ticket', async ({
  page,
  pageErrors,
}) => {
  const email = uniqueEmail('support');
  const account = await createPinAccount(email, { firstName: 'Afi', lastName: 'Houngbo' });
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  await expect(shownTab(page, 0)).toBeVisible();

  await page.getByTestId('main-nav-3').click();
  await shownTab(page, 3).getByTestId('profile-row-support').click();
  const list = page.getByTestId('support-list-screen');
  await expect(list.getByText('Aucune demande pour le moment.')).toBeVisible();
  await shots(page, 'support-list-empty');
  await list.getByTestId('support-empty-new').click();

  const form = page.getByTestId('support-new-screen');
  await expect(form).toBeVisible();
  await form.getByTestId('support-new-subject').fill('Retrait non reçu');
  await form.getByTestId('support-new-message').fill('Bonjour, mon retrait du 12 n’est pas arrivé sur mon compte MTN.');
  const attach = () => form.getByTestId('support-new-attach').click();
  await pick(page, attach, [{ name: 'virement.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') }]);
  await expect(toast(page, 'Type non autorisé : virement.exe. Formats acceptés : image (JPEG, PNG, WebP, HEIC) ou PDF.')).toBeVisible();
  await pick(page, attach, [{ name: 'releve.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 0x20) }]);
  await expect(toast(page, 'Fichier trop volumineux (max 5 Mo) : releve.pdf')).toBeVisible();
  await pick(page, attach, [
    { name: 'capture.jpg', mimeType: 'image/jpeg', buffer: JPEG },
    { name: 'facture.pdf', mimeType: 'application/pdf', buffer: PDF },
  ]);
  await expect(form.getByText('capture.jpg')).toBeVisible();
  await expect(form.getByText('facture.pdf')).toBeVisible();
  await shots(page, 'support-new-ticket');
  await form.getByTestId('support-new-send').click();

  const ticket = page.getByTestId('support-ticket-screen');
  await expect(ticket).toBeVisible();
  await expect(ticket.getByTestId('support-ticket-app-bar')).toContainText('Retrait non reçu');
  await expect(ticket.getByText('Bonjour, mon retrait du 12 n’est pas arrivé sur mon compte MTN.')).toBeVisible();
  await expect(ticket.getByText('En attente du support')).toBeVisible();
  const ticketId = await firstTicketId(account.accessToken);

  await consolePost('/support/reply', { ticket_id: ticketId, body: 'Nous avons relancé l’opérateur, merci de patienter.' });
  // The answer also arrives as a push while the app is in front.
  await expect(toast(page, /Réponse du support/)).toBeVisible();
  await ticket.getByTestId('orvo-back-button').click();
  await list.getByTestId(`support-ticket-${ticketId}`).click();
  await expect(ticket.getByText('Nous avons relancé l’opérateur, merci de patienter.')).toBeVisible();
  await expect(ticket.getByText('Votre réponse attendue')).toBeVisible();
  await shots(page, 'support-ticket');

  await ticket.getByTestId('support-reply-send').click();
  await expect(toast(page, 'Saisissez un message ou ajoutez une pièce jointe.')).toBeVisible();
  await pick(page, () => ticket.getByTestId('support-reply-attach').click(), [
    { name: 'preuve.pdf', mimeType: 'application/pdf', buffer: PDF },
  ]);
  await ticket.getByTestId('support-reply-send').click();
  await expect(toast(page, 'Message envoyé.')).toBeVisible();
  await expect(ticket.getByText('preuve.pdf')).toBeVisible();
  await expect(ticket.getByTestId('support-reply-file-0')).toHaveCount(0);

  await consolePost('/support/close', { ticket_id: ticketId });
  await ticket.getByTestId('orvo-back-button').click();
  await list.getByTestId(`support-ticket-${ticketId}`).click();
  await expect(ticket.getByText('Ce ticket est clos. Vous ne pouvez plus envoyer de message.')).toBeVisible();
  await expect(ticket.getByTestId('support-reply-box')).toHaveCount(0);
  await shots(page, 'support-ticket-closed');

  // The staff answer is in the inbox too.
  await ticket.getByTestId('orvo-back-button').click();
  await list.getByTestId('orvo-back-button').click();
  await page.getByTestId('main-nav-2').click();
  await expect(shownTab(page, 2).getByText('Réponse du support').first()).toBeVisible();
  // Its 30 s tokens expire on the way: the refresh answers those 401s.
  forgiveExpectedStatus(pageErrors, 401);
});
