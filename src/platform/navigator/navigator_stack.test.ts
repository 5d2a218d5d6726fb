/*
 * Exercises the stack's rules without drawing anything. Each case builds a fresh stack through a
 * helper that also records which names were generated, then compares two views of it: the routes
 * that count for navigation, and the entries still to be drawn. The two differ only while an
 * animated replacement is entering, which the tests end by hand because no view is there to report
 * it.
 */
import { NavigatorStack } from './navigator_stack';
import type { PageRoute, RouteSettings } from './types';

const Page = () => null;

// Names starting with "~" enter with the transition; the rest appear at once.
function stackFrom(initial: string) {
  const generated: string[] = [];
  // Called by the stack whenever it builds an entry, so the recorded list shows each generation in
  // order, the initial route included.
  const generate = ({ name }: RouteSettings): PageRoute => {
    generated.push(name);
    return { page: Page, animated: name.startsWith('~') };
  };
  const stack = new NavigatorStack(generate, initial);
  const names = () => stack.routes.map((entry) => entry.name);
  const drawn = () => stack.entries.map((entry) => entry.name);
  return { stack, generated, names, drawn };
}

describe('NavigatorStack', () => {
  test('starts with the initial route, generated once', () => {
    const { stack, generated, names } = stackFrom('/login');
    expect(names()).toEqual(['/login']);
    expect(generated).toEqual(['/login']);
    expect(stack.canPop()).toBe(false);
  });

  // The second pop finds one route left and does nothing, so a surplus call cannot empty the
  // stack.
  test('push and pop; the first route is never popped', () => {
    const { stack, names } = stackFrom('/login');
    stack.pushNamed('/store');
    expect(stack.canPop()).toBe(true);

    stack.pop();
    stack.pop();

    expect(names()).toEqual(['/login']);
  });

  test('the back button pops a covered route, and leaves a lone route to the platform', () => {
    const { stack, names } = stackFrom('/login');
    stack.pushNamed('/store');

    expect(stack.maybePop()).toBe(true);
    expect(names()).toEqual(['/login']);
    expect(stack.maybePop()).toBe(false);
    expect(names()).toEqual(['/login']);
  });

  // With two routes, /store takes the place of /dialog and /earn that of /store, so /login stays
  // at the bottom and the depth stays two.
  test('pop-and-push swaps the top route and keeps the depth', () => {
    const { stack, names } = stackFrom('/login');
    stack.pushNamed('/dialog');
    stack.popAndPushNamed('/store');
    stack.popAndPushNamed('/earn');
    expect(names()).toEqual(['/login', '/earn']);
  });

  test('a replacement without transition takes the old route off at once', () => {
    const { stack, names, drawn } = stackFrom('/login');
    stack.pushReplacementNamed('/trending');
    expect(names()).toEqual(['/trending']);
    expect(drawn()).toEqual(['/trending']);
  });

  test('a replacement with transition keeps drawing the old route until it has entered', () => {
    const { stack, names, drawn } = stackFrom('/login');
    stack.pushReplacementNamed('~login');
    expect(names()).toEqual(['~login']);
    expect(drawn()).toEqual(['/login', '~login']);
    // The old route is still drawn but no longer counts: going back cannot reach it, even in the
    // middle of the transition.
    expect(stack.canPop()).toBe(false);

    // Stands in for the scene, which makes this call when its last frame is done. It clears the
    // link to the replaced entry, and the drawn list is rebuilt without it.
    stack.entered(stack.routes[0].key);

    expect(drawn()).toEqual(['~login']);
  });

  test('routes being replaced go with the route that replaces them', () => {
    const { stack, drawn } = stackFrom('/login');
    stack.pushNamed('/dialog');
    stack.pushReplacementNamed('~a');
    stack.pushReplacementNamed('~b');
    // Neither entrance has ended, so ~b holds ~a, which in turn holds /dialog. The chain is drawn
    // lowest first, above the untouched /login.
    expect(drawn()).toEqual(['/login', '/dialog', '~a', '~b']);

    // Drops ~b and with it the whole chain hanging on it; /dialog and ~a do not come back.
    stack.pop();

    expect(drawn()).toEqual(['/login']);
  });

  test('the same name pushed again is a new screen', () => {
    const { stack } = stackFrom('/store');
    const first = stack.routes[0].key;
    stack.pushReplacementNamed('/store');
    // Keys come from a counter, not from the name. The view uses them as React keys, so a new key
    // mounts a new screen with its own state.
    expect(stack.routes[0].key).not.toBe(first);
  });

  test('tells its subscribers of every change', () => {
    const { stack } = stackFrom('/login');
    const changes = jest.fn();
    const stop = stack.subscribe(changes);
    stack.pushNamed('/a');
    stack.popAndPushNamed('/b');
    stop();
    stack.pop();
    // The push and the pop-and-push count once each, since the latter swaps the route in a single
    // update. The last pop comes after unsubscribing and is not counted.
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
