/*
 * Exercises a gate that queues delivered taps while closed and hands them to the route callback in
 * arrival order once setOpen(true) is called. A tap leaves the queue when routed, so reopening
 * does not repeat it.
 */
import { createTapGate } from '../tapGate';

describe('tap gate', () => {
  it('keeps taps while closed and routes each once, in order, when it opens', () => {
    const route = jest.fn();
    const gate = createTapGate<string>(route);
    gate.deliver('launch');
    gate.deliver('second');
    expect(route).not.toHaveBeenCalled();
    gate.setOpen(true);
    expect(route.mock.calls).toEqual([['launch'], ['second']]);
    // Opening twice, or closing and reopening with an empty queue, must route nothing more.
    gate.setOpen(true);
    gate.setOpen(false);
    gate.setOpen(true);
    expect(route).toHaveBeenCalledTimes(2);
  });

  it('routes at once while open, holds again once closed', () => {
    const route = jest.fn();
    const gate = createTapGate<string>(route);
    gate.setOpen(true);
    gate.deliver('now');
    expect(route).toHaveBeenCalledWith('now');
    gate.setOpen(false);
    gate.deliver('later');
    expect(route).toHaveBeenCalledTimes(1);
    gate.setOpen(true);
    expect(route).toHaveBeenLastCalledWith('later');
  });

  it('a route that throws does not lose the taps behind it', () => {
    const seen: string[] = [];
    const gate = createTapGate<string>((tap) => {
      // Recorded before the throw, so seen shows that 'bad' was tried and 'good' still followed.
      seen.push(tap);
      if (tap === 'bad') throw new Error('no route');
    });
    gate.deliver('bad');
    gate.deliver('good');
    expect(() => gate.setOpen(true)).not.toThrow();
    expect(seen).toEqual(['bad', 'good']);
  });
});
