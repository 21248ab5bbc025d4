// The unlock drawn over the app runs its own module: not the module of every signed-in screen,
// which a returning user's PIN must not wait for.
const evaluated: string[] = [];
jest.mock('@/app/signed_in_app', () => {
  evaluated.push('signed-in app');
  return jest.requireActual('@/app/signed_in_app');
});

describe('signed_in_routes', () => {
  it('loads the unlock screen without the signed-in app, and the shell with it', async () => {
    const routes = require('@/app/signed_in_routes') as typeof import('@/app/signed_in_routes');
    await routes.AppPinUnlockScreen.preload();
    expect(evaluated).toEqual([]);
    await routes.preloadSignedInScreens();
    expect(evaluated).toEqual(['signed-in app']);
  });
});
