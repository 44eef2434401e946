import { DestroyRef, Injectable, assertInInjectionContext, inject } from '@angular/core';
import { PaymentError } from '../models/checkout';

/** Every topic of the bus, with what its handlers receive. */
export interface EventTopics {
  /** A customer has signed in; the customer token is already set. */
  'user:loggedin': [];
  'user:loggedout': [];
  /** The start-up found no stored sign-in, or a sign-in failed. */
  'user:init': [];
  /** A page's own back button is about to go back: the category list keeps what it shows. */
  backed: [];
  /** An estimate of the shipping methods has been stored. */
  'checkout:shippingMethod': [];
  'checkout:shipping': [];
  'checkout:courier': [];
  'checkout:cardAdded': [];
  'checkout:success': [];
  'checkout:failure': [error: PaymentError];
}

export type EventTopic = keyof EventTopics;

export type EventHandler<T extends EventTopic = EventTopic> = (...args: EventTopics[T]) => void;

/** The app-wide publish / subscribe bus, by topic name. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private topics = new Map<EventTopic, readonly unknown[]>();

  /** For the whole run: app-wide services follow topics this way. */
  subscribe<T extends EventTopic>(topic: T, ...handlers: EventHandler<T>[]): void {
    this.topics.set(topic, [...this.handlers(topic), ...handlers]);
  }

  /**
   * Until `destroyRef` (by default the caller's) ends, when this handler alone goes. A handler
   * already on the topic is not added twice, so a page may call this again after each tap.
   */
  subscribeUntilDestroyed<T extends EventTopic>(topic: T, handler: EventHandler<T>, destroyRef?: DestroyRef): void {
    if (!destroyRef) assertInInjectionContext(this.subscribeUntilDestroyed);
    const ref = destroyRef ?? inject(DestroyRef);
    // Added after the end, it would never be removed.
    if (ref.destroyed || this.handlers(topic).includes(handler)) return;
    this.subscribe(topic, handler);
    ref.onDestroy(() => this.unsubscribe(topic, handler));
  }

  /** Without a handler every handler of the topic goes. Returns whether anything was removed. */
  unsubscribe<T extends EventTopic>(topic: T, handler?: EventHandler<T>): boolean {
    const current = this.topics.get(topic);
    if (!current) return false;
    if (!handler) {
      this.topics.delete(topic);
      return true;
    }
    const rest = current.filter((h) => h !== handler);
    if (rest.length) this.topics.set(topic, rest);
    else this.topics.delete(topic);
    return rest.length !== current.length;
  }

  publish<T extends EventTopic>(topic: T, ...args: EventTopics[T]): void {
    for (const handler of this.handlers(topic)) {
      // A handler removed by an earlier one in this same publish is skipped.
      if (this.topics.get(topic)?.includes(handler)) handler(...args);
    }
  }

  private handlers<T extends EventTopic>(topic: T): readonly EventHandler<T>[] {
    return (this.topics.get(topic) ?? []) as readonly EventHandler<T>[];
  }
}
