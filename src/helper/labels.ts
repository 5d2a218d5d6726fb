// The fixed texts of the app shell and the login screen, in English: the screens show them through
// `t` in the member's language (`@/i18n`).
import { en } from '@/i18n';

export const APP_TITLE = 'Kavoru';

export const LOGIN_WARNING_TEXT = en.login.warning;
export const LOGIN_TEXT_FIELD_HINT = en.login.usernameHint;
export const LOGIN_TEXT_FIELD_HELPER = en.login.usernameHelper;
export const BUTTON_CONTINUE_LABEL = en.login.continue;
