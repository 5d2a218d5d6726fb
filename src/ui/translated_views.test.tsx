/*
 * Renders the profile page in Spanish and the earn card in Turkish, and finds their controls by
 * translated text or accessible name, so a string left in another language fails the lookup. Each
 * test sets the language through initI18n before it renders. The page reads its member from a
 * registry, while the card gets its candidate and handlers as props and is rendered without one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { UserLightModel } from '@/domain/user';
import { initI18n } from '@/i18n';
import { ProviderRegistry } from '@/registry/registry';
import { CurrentUserToFollowWidget } from '@/ui/home/pages/earn/current_user_to_follow_widget';
import { ProfilePage } from '@/ui/home/pages/profile_page';
import { Routes } from '@/ui/routes';

import { captureLogLines } from '../../test/log_lines';
import { renderInScope, signIn } from '../../test/views';

// The frame reads the ad counter, whose ads log their requests.
captureLogLines();

// The language is set outside any component and outlives a test, so it is put back even after a
// failed one.
afterEach(() => {
  initI18n('en');
});

test('the profile page in Spanish: title, sections, entries, bar and buttons', async () => {
  initI18n('es');
  Routes.generateRoutes({ name: '/profile' });
  const registry = new ProviderRegistry();
  await signIn(registry, { uniqueId: 'alice', avatar: null, totalStars: 1200 });
  await renderInScope(<ProfilePage />, registry);

  expect(screen.getByRole('heading', { name: 'Perfil' })).toBeOnTheScreen();
  for (const text of ['CONSIGUE MÁS ESTRELLAS', 'Ver video', 'AJUSTES', 'Pedidos', 'Política de privacidad']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeOnTheScreen();
  // While the video loads the pill says so too.
  expect(screen.getByRole('button', { name: /^\+5 estrellas/ })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Tendencias' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Ganar estrellas' })).toBeOnTheScreen();
  // The balance keeps its digits; only the words around it change.
  expect(screen.getByRole('img', { name: '1200 estrellas' })).toBeOnTheScreen();
  // The button was found by its accessible name; this also catches a visible caption still in
  // English.
  expect(screen.queryByText('Logout')).toBeNull();
});

test('the earn card in Turkish, buttons named in Turkish', async () => {
  initI18n('tr');
  const follow = jest.fn(async () => undefined);
  await render(
    <CurrentUserToFollowWidget
      candidate={new UserLightModel('member_ann', null)}
      onFollow={follow}
      onSkip={jest.fn()}
    />,
  );

  // Pressing the control found by its Turkish name ties that name to the follow handler, not to
  // the skip one.
  await fireEvent.press(screen.getByRole('button', { name: 'Takip Et (+2 Yıldız)' }));
  expect(follow).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Atla' })).toBeOnTheScreen();
  // Anchored to the opening words only, so the rest of the sentence may change freely.
  expect(screen.getByText(/^Her takibi doğruluyoruz/)).toBeOnTheScreen();
});
