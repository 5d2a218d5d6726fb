// The fixed texts of the app shell and the login screen.

export const APP_TITLE = 'Kavoru';

export const LOGIN_WARNING_TEXT = 'Please Note: Your account needs to be public or it will be removed!';
export const LOGIN_TEXT_FIELD_HINT = 'Username';
export const LOGIN_TEXT_FIELD_HELPER = 'Enter your username without @';
export const BUTTON_CONTINUE_LABEL = 'Continue';
