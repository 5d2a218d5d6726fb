/*
 * Exercises the emitter through its public methods: who hears an emit, what unsubscribing removes,
 * and where listener errors go. Each test builds its own emitter, so no subscription carries over.
 */
import { Emitter } from './emitter';

describe('Emitter', () => {
  test('each listener hears every emit with its value until it unsubscribes', () => {
    const emitter = new Emitter<number>();
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = emitter.subscribe((value) => first.push(value));
    emitter.subscribe((value) => second.push(value));
    emitter.emit(1);
    stopFirst();
    emitter.emit(2);
    expect(first).toEqual([1]);
    expect(second).toEqual([1, 2]);
  });

  test('the same function subscribed twice is two subscriptions, each removed on its own', () => {
    const emitter = new Emitter();
    const heard = jest.fn();
    const stopOne = emitter.subscribe(heard);
    const stopOther = emitter.subscribe(heard);
    emitter.emit();
    expect(heard).toHaveBeenCalledTimes(2);
    stopOne();
    // The repeated call must do nothing: if entries were matched by function, it would remove the
    // other subscription and leave 0.
    stopOne();
    expect(emitter.listenerCount).toBe(1);
    emitter.emit();
    expect(heard).toHaveBeenCalledTimes(3);
    stopOther();
    expect(emitter.listenerCount).toBe(0);
  });

  test('an emit reaches the listeners subscribed when it started, whatever they change meanwhile', () => {
    const emitter = new Emitter();
    const order: string[] = [];
    // A placeholder, because the first listener needs the function that a later `subscribe`
    // returns.
    let stopLast = () => {};
    emitter.subscribe(() => {
      order.push('first');
      stopLast();
      emitter.subscribe(() => order.push('added'));
    });
    stopLast = emitter.subscribe(() => order.push('last'));
    emitter.emit();
    expect(order).toEqual(['first', 'last']);
    // In the second emit "last" is gone and the listener added during the first is heard. The one
    // added during this emit has to wait for the next.
    order.length = 0;
    emitter.emit();
    expect(order).toEqual(['first', 'added']);
  });

  test('a listener that throws does not stop the others, and its error reaches the caller', () => {
    const emitter = new Emitter<string>();
    const failure = new Error('broken view');
    const after = jest.fn();
    emitter.subscribe(() => {
      throw failure;
    });
    emitter.subscribe(after);
    expect(() => emitter.emit('x')).toThrow(failure);
    expect(after).toHaveBeenCalledWith('x');
  });

  test('several failing listeners are reported together', () => {
    const emitter = new Emitter();
    const errors = [new Error('one'), new Error('two')];
    for (const error of errors) {
      emitter.subscribe(() => {
        throw error;
      });
    }
    let thrown: unknown;
    try {
      emitter.emit();
    } catch (error) {
      thrown = error;
    }
    // With two failures neither error is thrown by itself; both arrive inside one AggregateError,
    // in subscription order.
    expect(thrown).toBeInstanceOf(AggregateError);
    expect((thrown as AggregateError).errors).toEqual(errors);
  });
});
