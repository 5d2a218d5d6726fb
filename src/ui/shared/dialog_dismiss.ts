import { useEffect } from 'react';

/** While `active`, Escape asks `onDismiss` to close the top dialog. */
export function useDismissRequest(active: boolean, onDismiss: () => boolean): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && onDismiss()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, onDismiss]);
}
