// The app in the browser's language: a browser set to Spanish gets the Spanish texts on every
// screen it passes, with the numbers written as in English.
import type { Page } from 'playwright-core';

import { storedSetting, useAppSessions } from '../test/app_session';
import { appBarStars } from '../test/member_journey';
import { screenshotPath } from '../test/screenshots';

jest.setTimeout(90000);

const { open } = useAppSessions();

const MEMBER = 'member_idioma_es';

/**
 * Finds the field and the button by their Spanish names, so a page that came up in English would
 * time out here. The last wait uses a test id, which does not depend on the language.
 */
async function signInInSpanish(page: Page): Promise<void> {
  await page.getByText('Importante: tu cuenta debe ser pública o será eliminada.').waitFor();
  await page.getByRole('textbox', { name: 'Nombre de usuario' }).fill(MEMBER);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByTestId('trending-page').waitFor();
}

test('a Spanish browser: sign-in, the bars, a refused spending and the profile in Spanish', async () => {
  const docId = `installation-${MEMBER}`;
  const { page } = await open('language-es', {
    locale: 'es-ES',
    settings: storedSetting(docId, null, false),
    members: [
      {
        docId,
        uniqueId: MEMBER,
        id: null,
        avatar: null,
        followingCount: null,
        followerCount: null,
        heartCount: null,
        totalStars: 12,
        activeStars: 0,
      },
    ],
  });
  await signInInSpanish(page);

  await expect(page.getByRole('heading', { name: 'Tendencias' }).isVisible()).resolves.toBe(true);
  await expect(page.getByRole('tab', { name: 'Música' }).isVisible()).resolves.toBe(true);
  await expect(appBarStars(page).textContent()).resolves.toBe('12');

  await page.getByRole('button', { name: 'Seguidores', exact: true }).click();
  await page.getByText('Consigue seguidores reales y activos').waitFor();
  await page.getByRole('button', { name: '5 Seguidores 20 estrellas', exact: true }).click();
  const refused = page.getByRole('dialog', { name: 'Error' });
  await refused.waitFor();
  await expect(refused.textContent()).resolves.toContain(
    'No tienes suficientes estrellas para esta operación. Te recomendamos comprar más en la tienda',
  );
  await refused.getByRole('button', { name: 'Aceptar' }).click();
  await refused.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await page.getByTestId('profile-page').waitFor();
  await expect(page.getByRole('heading', { name: 'Perfil' }).isVisible()).resolves.toBe(true);
  for (const text of ['CONSIGUE MÁS ESTRELLAS', 'Ver video', 'AJUSTES', 'Pedidos', 'Términos de uso']) {
    await expect(page.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
  }
  await expect(page.getByRole('button', { name: 'Cerrar sesión' }).isVisible()).resolves.toBe(true);
  await expect(page.getByText('Logout').count()).resolves.toBe(0);
  await page.screenshot({ path: screenshotPath('profile_es') });
});
