import { EventsService } from './events.service';

describe('EventsService', () => {
  it('delivers to every handler of a topic, with the published arguments', () => {
    const bus = new EventsService();
    const seen: unknown[][] = [];
    bus.subscribe('user:loggedin', (...a) => seen.push(['a', ...a]), (...a) => seen.push(['b', ...a]));
    bus.subscribe('other', () => seen.push(['other']));
    bus.publish('user:loggedin', 1, 'x');
    expect(seen).toEqual([['a', 1, 'x'], ['b', 1, 'x']]);
  });

  it('removes one handler, or all of a topic when none is named', () => {
    const bus = new EventsService();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    bus.subscribe('t', a, b);
    expect(bus.unsubscribe('t', a)).toBe(true);
    bus.publish('t');
    expect(bus.unsubscribe('t')).toBe(true);
    bus.publish('t');
    expect(calls).toEqual(['b']);
    expect(bus.unsubscribe('t')).toBe(false);
  });

  it('skips a handler removed by an earlier handler during the same publish', () => {
    const bus = new EventsService();
    const calls: string[] = [];
    const second = () => calls.push('second');
    bus.subscribe('t', () => {
      calls.push('first');
      bus.unsubscribe('t');
    }, second);
    bus.publish('t');
    expect(calls).toEqual(['first']);
  });
});
