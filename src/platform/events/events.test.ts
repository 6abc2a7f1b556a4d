/*
 * Drives one bus through a single sequence, with `seen` collecting each call in order. Later
 * expectations build on earlier entries, so the order of the steps matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from './index';

describe('event bus', () => {
  it('on, once, off one listener or all of a name; a failing listener does not stop the others', () => {
    const bus = createEventBus();
    const seen: string[] = [];
    const a = (v: boolean) => seen.push(`a${v}`);
    bus.on('app-show', a);
    bus.once('app-show', (v) => seen.push(`once${v}`));
    bus.on('app-show', () => {
      throw new Error('bad listener');
    });
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.emit('app-show', true);
    bus.emit('app-show', false);
    expect(seen).toEqual(['atrue', 'oncetrue', 'afalse']);
    // The throwing listener stays subscribed, so each of the two emits logs one error.
    expect(err).toHaveBeenCalledTimes(2);
    bus.off('app-show', a);
    bus.emit('app-show', true);
    expect(seen).toHaveLength(3);
    const off = bus.on('some-event', (m) => seen.push(String(m)));
    bus.on('some-event', () => seen.push('second'));
    off();
    bus.emit('some-event', 'x');
    // The first three entries come from 'app-show'; `off` removed only its own listener, leaving
    // 'second'.
    expect(seen.slice(3)).toEqual(['second']);
    bus.off('some-event');
    bus.emit('some-event', 'y');
    expect(seen.slice(3)).toEqual(['second']);
    err.mockRestore();
  });
});
