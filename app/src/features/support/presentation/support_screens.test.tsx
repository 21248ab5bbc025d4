import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';
import type { AppContainer } from '@/core/di/app_container';
import type { PickedFile } from '@/core/platform/file_picker';
import { SessionStates } from '@/features/auth/application/session_state';
import { SupportApi } from '@/features/support/data/support_api';
import { SupportNewTicketScreen } from '@/features/support/presentation/support_new_ticket_screen';
import { SupportTicketDetailScreen, supportTicketTitle } from '@/features/support/presentation/support_ticket_detail_screen';
import { SupportTicketsListScreen } from '@/features/support/presentation/support_tickets_list_screen';
import { appUser } from '@/features/user/domain/user';
import { deferred } from '@test/deferred';
import { renderWithApp } from '@test/harness';
import { apiClientWithToken, startStandin, type RunningStandin, type StandinUser } from '@test/standin_service';

// The system picker is the one part that cannot run here: each test says what the user picks.
let mockNextPick: PickedFile[] | null = null;
jest.mock('@/core/platform/file_picker', () => ({ pickFiles: jest.fn(async () => mockNextPick) }));
// Picker returns are immediate here; the real wait for the app to be active again needs a device.
jest.mock('@/features/auth/application/app_lock_notifier', () => {
  const actual = jest.requireActual('@/features/auth/application/app_lock_notifier');
  return {
    ...actual,
    endAppLockPauseAfterExternalUi: async (d: { appLockPauseProvider: { end(): void } }) => d.appLockPauseProvider.end(),
  };
});

// Decoding a picture needs a phone or a browser: here every photo shrinks to these bytes.
const mockShrunkJpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
let mockShrink: () => Promise<Uint8Array | null> = async () => mockShrunkJpeg;
jest.mock('@/core/platform/image_compressor', () => ({
  ...jest.requireActual('@/core/platform/image_compressor'),
  compressPhotoBytes: jest.fn(() => mockShrink()),
}));

const pdf = (name: string): PickedFile => ({
  name,
  bytes: new TextEncoder().encode('%PDF-1.4\n%fake\n'),
  size: 15,
  mimeType: 'application/pdf',
});

describe('support screens', () => {
  let standin: RunningStandin;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());
  let containers: AppContainer[] = [];
  beforeEach(() => {
    mockNextPick = null;
    mockShrink = async () => mockShrunkJpeg;
  });
  afterEach(() => {
    for (const c of containers.splice(0)) c.dispose();
  });

  function open(user: StandinUser, initial: 'SupportTickets' | 'SupportTicketDetail' | 'SupportNewTicket', ticketId?: string) {
    const screens = {
      SupportTickets: SupportTicketsListScreen,
      SupportTicketDetail: SupportTicketDetailScreen,
      SupportNewTicket: SupportNewTicketScreen,
    };
    const Initial = screens[initial];
    const { [initial]: _shown, ...others } = screens;
    const result = renderWithApp(<Initial />, {
      overrides: { apiClientProvider: apiClientWithToken(standin.apiUrl, user.token) },
      navigation: { route: initial, params: ticketId ? { ticketId } : undefined, screens: others },
    });
    const c = result.appContainer;
    containers.push(c);
    act(() => c.sessionStateProvider.set(SessionStates.authenticated(appUser({ id: user.id, email: user.email, hasPin: true }))));
    const toasts = () => c.orvoToastProvider.state.map((t) => t.message);
    return { ...result, toasts };
  }

  const api = (user: StandinUser) => new SupportApi(apiClientWithToken(standin.apiUrl, user.token));
  const count = (sql: string, id: string) => (standin.service.db.prepare(sql).get(id) as { n: number }).n;
  // The back office answers through its console, over HTTP like the agent's browser.
  const consoleAction = (path: string, payload: Record<string, string>) =>
    axios.post(`${standin.apiUrl.replace(/\/api\/v1$/, '')}/dev/support/${path}`, payload, {
      headers: { accept: 'application/json', connection: 'close' },
    });
  const press = async (testID: string) => {
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
  };

  test('a new ticket with only a file sends neither subject nor body and opens its conversation', async () => {
    const user = standin.createUser();
    const { toasts } = open(user, 'SupportTickets');
    await screen.findByText('Aucune demande pour le moment.');
    await press('support-empty-new');
    await screen.findByTestId('support-new-screen');

    await press('support-new-send');
    expect(toasts()).toContain('Saisissez un message ou ajoutez au moins une pièce jointe.');

    mockNextPick = [pdf('Facture mars.pdf')];
    await press('support-new-attach');
    await screen.findByText('Facture mars.pdf');
    await press('support-new-send');

    await screen.findByTestId('support-ticket-screen');
    await screen.findByTestId('support-ticket-status');
    const row = standin.service.db.prepare('SELECT id, subject FROM support_tickets WHERE client_id = ?').get(user.id) as {
      id: string;
      subject: string | null;
    };
    expect(row.subject).toBeNull();
    const message = standin.service.db.prepare('SELECT body FROM support_messages WHERE ticket_id = ?').get(row.id) as { body: string };
    expect(message.body).toBe('');
    expect(count('SELECT COUNT(*) AS n FROM support_attachments WHERE ticket_id = ?', row.id)).toBe(1);
    expect(screen.getByText('Facture mars.pdf')).toBeTruthy();
    expect(screen.getByText('Vous')).toBeTruthy();
  });

  test('a photo is sent shrunk to a JPEG under a .jpg name, a PDF as it was picked', async () => {
    const user = standin.createUser();
    open(user, 'SupportNewTicket');
    await screen.findByTestId('support-new-screen');
    const camera = new Uint8Array(4096).fill(7);
    camera.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const facture = pdf('Facture.pdf');
    mockNextPick = [{ name: 'capture écran.png', bytes: camera, size: camera.length, mimeType: 'image/png' }, facture];
    await press('support-new-attach');
    await screen.findByText('capture écran.jpg');
    await press('support-new-send');
    await screen.findByTestId('support-ticket-screen');

    const stored = standin.service.db
      .prepare(
        `SELECT a.file_name, a.mime_type, f.data FROM support_attachments a JOIN support_tickets t ON t.id = a.ticket_id
         JOIN files f ON f.id = a.file_id WHERE t.client_id = ? ORDER BY a.mime_type DESC`,
      )
      .all(user.id) as { file_name: string; mime_type: string; data: Buffer }[];
    expect(stored.map((a) => [a.file_name, a.mime_type, Array.from(a.data)])).toEqual([
      ['capture écran.jpg', 'image/jpeg', Array.from(mockShrunkJpeg)],
      ['Facture.pdf', 'application/pdf', Array.from(facture.bytes)],
    ]);
  });

  test('while a photo is being shrunk, neither a second pick nor the sending can start', async () => {
    const user = standin.createUser();
    const { toasts } = open(user, 'SupportNewTicket');
    await screen.findByTestId('support-new-screen');
    const shrunk = deferred<Uint8Array | null>();
    mockShrink = () => shrunk.promise;
    mockNextPick = [{ name: 'photo.jpg', bytes: new Uint8Array(64).fill(0xff), size: 64, mimeType: 'image/jpeg' }];
    await press('support-new-attach');
    expect(screen.getByText('Préparation des fichiers…')).toBeTruthy();
    expect(screen.getByTestId('support-new-attach').props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(screen.getByTestId('support-new-send').props.accessibilityState.disabled).toBe(true);
    await press('support-new-send');
    expect(toasts()).toEqual([]);
    await act(async () => shrunk.resolve(mockShrunkJpeg));
    expect(await screen.findByText('photo.jpg')).toBeTruthy();
    expect(screen.getByText('Ajouter des fichiers')).toBeTruthy();
    expect(screen.getByTestId('support-new-send').props.accessibilityState.disabled).toBe(false);
  });

  test('a blank reply without file is refused; a reply with a file only is sent and the staff answer shows', async () => {
    const user = standin.createUser();
    const ticket = await api(user).createTicket('Bonjour, mon retrait est bloqué.', [], 'Retrait bloqué');
    await consoleAction('reply', { ticket_id: ticket.id, body: 'Nous regardons votre dossier.' });
    const { toasts } = open(user, 'SupportTicketDetail', ticket.id);
    await screen.findByText('Nous regardons votre dossier.');
    expect(screen.getByText('Support')).toBeTruthy();
    expect(screen.getByText('Priorité : Normale')).toBeTruthy();
    expect(screen.getByText('Votre réponse attendue')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('support-reply-input'), '   ');
    await press('support-reply-send');
    expect(toasts()).toContain('Saisissez un message ou ajoutez une pièce jointe.');
    expect(count('SELECT COUNT(*) AS n FROM support_messages WHERE ticket_id = ?', ticket.id)).toBe(2);

    mockNextPick = [pdf('recu.pdf')];
    await press('support-reply-attach');
    await screen.findByText('recu.pdf');
    await press('support-reply-send');
    await waitFor(() => expect(toasts()).toContain('Message envoyé.'));
    expect(count('SELECT COUNT(*) AS n FROM support_messages WHERE ticket_id = ?', ticket.id)).toBe(3);
    await waitFor(() => expect(screen.queryByTestId('support-reply-file-0')).toBeNull());
  });

  test('a closed ticket shows the lock bar and no reply box', async () => {
    const user = standin.createUser();
    const ticket = await api(user).createTicket('Question', [], 'Clôture');
    await consoleAction('close', { ticket_id: ticket.id });
    open(user, 'SupportTicketDetail', ticket.id);
    await screen.findByText('Ce ticket est clos. Vous ne pouvez plus envoyer de message.');
    expect(screen.queryByTestId('support-reply-box')).toBeNull();
  });

  test('the list shows subjects, "Sans sujet", previews and the awaited answer pill', async () => {
    const user = standin.createUser();
    const a = await api(user).createTicket('Premier message', [], '  Carte refusée  ');
    await api(user).createTicket('Sans objet ici', []);
    await consoleAction('reply', { ticket_id: a.id, body: 'Pouvez-vous préciser ?' });
    open(user, 'SupportTickets');
    await screen.findByText('Carte refusée');
    expect(screen.getByText('Sans sujet')).toBeTruthy();
    expect(screen.getByText('Votre réponse attendue')).toBeTruthy();
    expect(screen.getByText('En attente du support')).toBeTruthy();
    expect(screen.queryByTestId('support-list-load-more')).toBeNull();
  });

  test('the app bar title cuts long subjects to 40 characters', () => {
    const subject = 'x'.repeat(50);
    expect(supportTicketTitle({ subject } as never)).toBe(`${'x'.repeat(40)}…`);
    expect(supportTicketTitle({ subject: 'y'.repeat(42) } as never)).toBe('y'.repeat(42));
    expect(supportTicketTitle({ subject: '   ' } as never)).toBe('Support');
    expect(supportTicketTitle(undefined)).toBe('Support');
  });
});
