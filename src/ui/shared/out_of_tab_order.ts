// The browser's Tab key stops at every control; one whose tap deliberately does nothing is taken
// out of that order (it stays a button for pointers and screen readers).
export const outOfTabOrder = { tabIndex: -1 } as const;
