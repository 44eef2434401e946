/*
 * Exercises the topic bus through its public calls, recording deliveries in lists so that both the
 * number and the order of calls are checked. Most cases build the bus with `new`, which works
 * because the class injects nothing when constructed; the last one takes it from TestBed, since
 * the component there must inject the same instance. `scope()` supplies a DestroyRef whose end the
 * test controls, so a handler tied to a lifetime can be tried before and after that end.
 */
import { Component, DestroyRef, EnvironmentInjector, createEnvironmentInjector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventsService } from './events.service';

/** A scope that ends when the test says so, as a page's does. */
function scope(): { ref: DestroyRef; end: () => void } {
  // A child injector without providers of its own: its DestroyRef follows the child's life, so
  // `end()` runs the onDestroy callbacks while the TestBed injector stays usable.
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  return { ref: injector.get(DestroyRef), end: () => injector.destroy() };
}

describe('EventsService', () => {
  it('delivers to every handler of a topic, with the published arguments', () => {
    const bus = new EventsService();
    const seen: unknown[][] = [];
    bus.subscribe('checkout:failure', (...a) => seen.push(['a', ...a]), (...a) => seen.push(['b', ...a]));
    bus.subscribe('checkout:success', () => seen.push(['other']));
    bus.publish('checkout:failure', { message: 'x', code: 1 });
    // Handlers run in the order they were subscribed. No 'other' entry may appear, as that handler
    // sits on a different topic.
    expect(seen).toEqual([['a', { message: 'x', code: 1 }], ['b', { message: 'x', code: 1 }]]);
  });

  it('removes one handler, or all of a topic when none is named', () => {
    const bus = new EventsService();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    bus.subscribe('backed', a, b);
    // Filtering out `a` leaves one handler of two, and the changed length is what makes the result
    // true.
    expect(bus.unsubscribe('backed', a)).toBe(true);
    bus.publish('backed');
    expect(bus.unsubscribe('backed')).toBe(true);
    bus.publish('backed');
    expect(calls).toEqual(['b']);
    // The clearing call deleted the topic's entry, so there is nothing left to remove and the
    // answer is false.
    expect(bus.unsubscribe('backed')).toBe(false);
  });

  it('skips a handler removed by an earlier handler during the same publish', () => {
    const bus = new EventsService();
    const calls: string[] = [];
    const second = () => calls.push('second');
    bus.subscribe('checkout:shippingMethod', () => {
      calls.push('first');
      // The running publish still walks the list it started with, which holds `second`. Clearing
      // the topic works on it only because publish looks the handler up again before each call.
      bus.unsubscribe('checkout:shippingMethod');
    }, second);
    bus.publish('checkout:shippingMethod');
    expect(calls).toEqual(['first']);
  });

  describe('subscribeUntilDestroyed', () => {
    it('removes only its own handler when the scope ends', () => {
      const bus = new EventsService();
      const calls: string[] = [];
      const page = scope();
      // One function on two topics under one scope: each subscription registers its own removal,
      // so ending the scope must clear both.
      const shared = () => calls.push('page');
      bus.subscribe('user:loggedin', () => calls.push('service'));
      bus.subscribeUntilDestroyed('user:loggedin', shared, page.ref);
      bus.subscribeUntilDestroyed('user:loggedout', shared, page.ref);
      bus.publish('user:loggedin');

      page.end();
      bus.publish('user:loggedin');
      bus.publish('user:loggedout');
      // The first publish gives 'service' and 'page'. After the end only 'service' answers, and
      // the 'user:loggedout' publish adds nothing.
      expect(calls).toEqual(['service', 'page', 'service']);
    });

    it('adds a handler once however often it is called, again after the topic was cleared', () => {
      const bus = new EventsService();
      const calls: string[] = [];
      const page = scope();
      const next = () => calls.push('next');
      bus.subscribeUntilDestroyed('checkout:shippingMethod', next, page.ref);
      // The handler is already on the topic, so this call returns before it adds a second entry or
      // a second onDestroy callback.
      bus.subscribeUntilDestroyed('checkout:shippingMethod', next, page.ref);
      bus.publish('checkout:shippingMethod');

      bus.unsubscribe('checkout:shippingMethod');
      bus.publish('checkout:shippingMethod');
      // Clearing the topic took the handler out, so it is added anew with a second onDestroy
      // callback. When the scope ends, one callback removes the handler and the other finds no
      // topic and does nothing.
      bus.subscribeUntilDestroyed('checkout:shippingMethod', next, page.ref);
      bus.publish('checkout:shippingMethod');

      page.end();
      bus.publish('checkout:shippingMethod');
      // Of four publishes only the first and third reach the handler: the second comes after the
      // clearing, the fourth after the scope's end.
      expect(calls).toEqual(['next', 'next']);
    });

    it('adds nothing once the scope has ended', () => {
      const bus = new EventsService();
      const page = scope();
      const handler = vi.fn();
      page.end();
      bus.subscribeUntilDestroyed('checkout:courier', handler, page.ref);
      bus.publish('checkout:courier');
      expect(handler).not.toHaveBeenCalled();
      // A false here shows that the topic has no entry at all, which a handler that merely stayed
      // silent would not prove.
      expect(bus.unsubscribe('checkout:courier')).toBe(false);
    });

    it("ends with the calling page by default, and needs a scope outside one", () => {
      @Component({ template: '' })
      class PageStub {
        readonly calls: string[] = [];
        constructor() {
          // No DestroyRef is passed, so the component's own is injected. That works because a
          // constructor runs in an injection context.
          inject(EventsService).subscribeUntilDestroyed('checkout:success', () => this.calls.push('success'));
        }
      }
      const bus = TestBed.inject(EventsService);
      const fixture = TestBed.createComponent(PageStub);
      bus.publish('checkout:success');
      fixture.destroy();
      bus.publish('checkout:success');
      expect(fixture.componentInstance.calls).toEqual(['success']);

      // The test body is outside any injection context, so the check at the top of the method
      // throws before anything is subscribed.
      expect(() => bus.subscribeUntilDestroyed('checkout:success', () => undefined)).toThrow(/injection context/);
    });
  });
});
