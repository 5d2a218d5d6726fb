// Phones move no keyboard focus through the screen's controls; nothing changes there.
export const outOfTabOrder = {} as const;
