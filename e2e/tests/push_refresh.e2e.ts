import { API, ARTIFACTS, expect, test, toggleTheme, uniqueEmail } from '../support/fixtures';
import { logIn, openLoginFromFreshStart, toast } from './auth_helpers';
import { consolePost, createPinAccount, createSubmittedAccount, shownTab } from './shell_helpers';

async function createTicket(token: string, subject: string, body: string): Promise<string> {
  const form = new FormData();
  form.append('subject', subject);
  form.append('body', body);
  const res = await fetch(`${API}/support/tickets`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  expect(res.status, await res.clone().text()).toBe(201);
  return ((await res.json()) as { data: { id: string } }).data.id;
}

test('a foreground push refreshes the open conversation and the ticket list in place', async ({ page }) => {
  const email = uniqueEmail('push-ticket');
  const account = await createPinAccount(email, { firstName: 'Afi', lastName: 'Houngbo' });
  const ticketId = await createTicket(account.accessToken, 'Retrait bloqué', 'Mon retrait MTN n’est pas arrivé.');
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  await expect(shownTab(page, 0)).toBeVisible();

  await page.getByTestId('main-nav-3').click();
  await shownTab(page, 3).getByTestId('profile-row-support').click();
  const list = page.getByTestId('support-list-screen');
  await expect(list.getByTestId(`support-ticket-${ticketId}`)).toContainText('En attente du support');
  await list.getByTestId(`support-ticket-${ticketId}`).click();
  const ticket = page.getByTestId('support-ticket-screen');
  await expect(ticket.getByText('Mon retrait MTN n’est pas arrivé.')).toBeVisible();

  // The agent answers: the push's toast shows and the conversation gets the answer where the user is.
  await consolePost('/support/reply', { ticket_id: ticketId, body: 'Nous relançons l’opérateur aujourd’hui.' });
  await expect(toast(page, /Réponse du support/)).toBeVisible();
  await expect(ticket.getByText('Nous relançons l’opérateur aujourd’hui.')).toBeVisible();
  await expect(ticket).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/push-refresh-ticket-light.png` });

  // Closed by the agent: the reply box goes at once.
  await consolePost('/support/close', { ticket_id: ticketId });
  await expect(ticket.getByText('Ce ticket est clos. Vous ne pouvez plus envoyer de message.')).toBeVisible();
  await expect(ticket.getByTestId('support-reply-box')).toHaveCount(0);
  await toggleTheme(page);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${ARTIFACTS}/push-refresh-ticket-closed-360-dark.png` });
  await toggleTheme(page);

  // The list underneath followed too.
  await ticket.getByTestId('orvo-back-button').click();
  await expect(list.getByTestId(`support-ticket-${ticketId}`)).not.toContainText('En attente du support');
});

test('a foreground push of an approved identity file removes the home verification card', async ({ page }) => {
  const email = uniqueEmail('push-kyc');
  const account = await createSubmittedAccount(email, { firstName: 'Yao', lastName: 'Kpade' });
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  const home = shownTab(page, 0);
  await expect(home.getByTestId('home-kyc-start')).toBeVisible();
  await expect(home.getByTestId('home-action-send')).toHaveCount(0);

  await consolePost('/kyc/approve', { user_id: account.id });
  await expect(toast(page, /Identité vérifiée/)).toBeVisible();
  await expect(home.getByTestId('home-kyc-start')).toHaveCount(0);
  await expect(home.getByTestId('home-action-send')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${ARTIFACTS}/push-refresh-home-verified-light.png` });
});
