import { Injectable } from '@angular/core';

export interface SubscriptionState {
  subscribed: boolean;
}

export interface SubscriptionChange {
  from: SubscriptionState;
  to: SubscriptionState;
}

export interface PermissionChange {
  status?: number;
  state?: number;
}

export type PushTagValues = Record<string, string>;

export interface PushStartOptions {
  appId: string;
  senderId: string;
  /** Notifications that arrive while the app is open are shown as notifications. */
  showInForeground: boolean;
}

/** The phone's push-notification service client. */
export abstract class PushClient {
  abstract setRequiresConsent(required: boolean): void;
  abstract giveConsent(): void;
  abstract start(options: PushStartOptions): Promise<void>;
  abstract subscribe(): void;
  abstract unsubscribe(): void;
  abstract onSubscriptionChange(handler: (change: SubscriptionChange) => void): void;
  abstract onPermissionChange(handler: (change: PermissionChange) => void): void;
  abstract sendTags(tags: PushTagValues): void;
  abstract getTags(): Promise<PushTagValues>;
}

/**
 * The push service's own SDK is not part of this build, so the client keeps the
 * registration state itself: subscription and permission changes are reported
 * the way the service reports them, tags are kept locally.
 */
@Injectable()
export class LocalPushClient extends PushClient {
  private consentRequired = false;
  private consentGiven = false;
  private started = false;
  private subscribed = false;
  private tags: PushTagValues = {};
  private subscriptionHandlers: ((c: SubscriptionChange) => void)[] = [];
  private permissionHandlers: ((c: PermissionChange) => void)[] = [];

  setRequiresConsent(required: boolean): void {
    this.consentRequired = required;
  }

  giveConsent(): void {
    if (this.consentGiven) return;
    this.consentGiven = true;
    if (this.started) this.permissionHandlers.forEach((h) => h({ status: 2, state: 1 }));
  }

  async start(): Promise<void> {
    this.started = true;
  }

  subscribe(): void {
    if (!this.started || (this.consentRequired && !this.consentGiven)) return;
    this.setSubscribed(true);
  }

  unsubscribe(): void {
    this.setSubscribed(false);
  }

  onSubscriptionChange(handler: (change: SubscriptionChange) => void): void {
    this.subscriptionHandlers.push(handler);
  }

  onPermissionChange(handler: (change: PermissionChange) => void): void {
    this.permissionHandlers.push(handler);
  }

  sendTags(tags: PushTagValues): void {
    this.tags = { ...this.tags, ...tags };
  }

  async getTags(): Promise<PushTagValues> {
    return { ...this.tags };
  }

  private setSubscribed(value: boolean): void {
    if (this.subscribed === value) return;
    const change = { from: { subscribed: this.subscribed }, to: { subscribed: value } };
    this.subscribed = value;
    this.subscriptionHandlers.forEach((h) => h(change));
  }
}

/** In a browser push is never started; every call is a no-op. */
@Injectable()
export class InertPushClient extends PushClient {
  setRequiresConsent(): void {}
  giveConsent(): void {}
  async start(): Promise<void> {}
  subscribe(): void {}
  unsubscribe(): void {}
  onSubscriptionChange(): void {}
  onPermissionChange(): void {}
  sendTags(): void {}
  async getTags(): Promise<PushTagValues> {
    return {};
  }
}
