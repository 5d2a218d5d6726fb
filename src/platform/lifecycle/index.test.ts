/*
 * Drives the visibility-based lifecycle with a fake page in place of a document. Showing or hiding
 * the page dispatches its event synchronously, so what the observers heard can be read on the next
 * line. The page also counts its listeners, which shows that one of them serves several observers
 * and goes away with the last.
 */
import type { AppLifecycleState } from './types';
import { visibilityLifecycle, type VisibilitySource } from './index';

/** A document stand-in: an EventTarget whose visibility the test sets. */
class FakePage extends EventTarget implements VisibilitySource {
  visibilityState = 'visible';
  /**
   * Adds minus removes: EventTarget ignores a listener added twice, but this count still rises, so
   * a needless second registration is noticed.
   */
  listening = 0;

  override addEventListener(type: 'visibilitychange', listener: () => void): void {
    this.listening += 1;
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: 'visibilitychange', listener: () => void): void {
    this.listening -= 1;
    super.removeEventListener(type, listener);
  }

  show(state: 'visible' | 'hidden'): void {
    // Set before the event goes out, because the lifecycle reads visibilityState inside its
    // listener.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('the page visibility as app lifecycle', () => {
  test('hidden is paused and visible again is resumed, for every observer', () => {
    const page = new FakePage();
    const lifecycle = visibilityLifecycle(page);
    const first: AppLifecycleState[] = [];
    const second: AppLifecycleState[] = [];
    lifecycle.addLifecycleObserver((state) => first.push(state));
    lifecycle.addLifecycleObserver((state) => second.push(state));

    page.show('hidden');
    page.show('visible');

    expect(first).toEqual(['paused', 'resumed']);
    expect(second).toEqual(['paused', 'resumed']);
  });

  test('a removed observer hears nothing more, and the page is let go with the last one', () => {
    const page = new FakePage();
    const lifecycle = visibilityLifecycle(page);
    const heard: AppLifecycleState[] = [];
    const same = (state: AppLifecycleState) => heard.push(state);
    const removeFirst = lifecycle.addLifecycleObserver(same);
    const removeSecond = lifecycle.addLifecycleObserver(same);
    expect(page.listening).toBe(1);

    removeFirst();
    // The repeated call must do nothing: the same function is still subscribed a second time, so
    // hiding the page is heard exactly once.
    removeFirst();
    page.show('hidden');
    expect(heard).toEqual(['paused']);

    removeSecond();
    page.show('visible');
    expect(heard).toEqual(['paused']);
    expect(page.listening).toBe(0);
  });
});
