import { Injectable } from '@angular/core';

export type EventHandler = (...args: unknown[]) => void;

/** The app-wide publish / subscribe bus, by topic name. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private topics = new Map<string, EventHandler[]>();

  subscribe(topic: string, ...handlers: EventHandler[]): void {
    this.topics.set(topic, [...(this.topics.get(topic) ?? []), ...handlers]);
  }

  /** Without a handler every handler of the topic goes. Returns whether anything was removed. */
  unsubscribe(topic: string, handler?: EventHandler): boolean {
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

  publish(topic: string, ...args: unknown[]): void {
    for (const handler of this.topics.get(topic) ?? []) {
      // A handler removed by an earlier one in this same publish is skipped.
      if (this.topics.get(topic)?.includes(handler)) handler(...args);
    }
  }
}
