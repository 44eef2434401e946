import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { PushTags } from '../../models/push';
import { DeviceStorage, PermissionChange, PushClient, PushTagValues, SubscriptionChange, USE_NATIVE } from '../../platform';

const PERMISSION_KEY = 'notificationsPermission';
const STATUS_KEY = 'notificationsStatus';

function tagValue(on: boolean): string {
  return on ? '1' : '0';
}

function tagOn(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

/** The phone's push client: its start, consent, subscription and topic tags. Only a device has one. */
@Injectable({ providedIn: 'root' })
export class PushNotifications {
  private readonly storage = inject(DeviceStorage);
  private readonly push = inject(PushClient);
  private readonly useNative = inject(USE_NATIVE);

  private started = false;
  /** null until read from storage. */
  private permitted: boolean | null = null;
  private enabled: boolean | null = null;
  private tags: PushTags | null = null;
  private start?: Promise<void>;

  /** The push client has been started in this run. */
  isStarted(): boolean {
    return this.started;
  }

  /** Starts the push client once; settles when its watches are in place. */
  init(): Promise<void> {
    if (!this.useNative || !environment.pushAppId || !environment.pushSenderId) return Promise.resolve();
    this.start ??= this.startClient().catch((failure: unknown) => {
      // A later call (the push-options page) may try again.
      this.start = undefined;
      this.started = false;
      throw failure;
    });
    return this.start;
  }

  enable(): void {
    if (!this.useNative) return;
    if (this.permitted !== true) this.push.giveConsent();
    this.push.subscribe();
  }

  disable(): void {
    if (!this.useNative) return;
    this.push.unsubscribe();
  }

  /** null until `init` has read storage. */
  isEnabled(): boolean | null {
    return this.enabled;
  }

  /**
   * `isEnabled` once the start has read it from storage (the start begins here if it has not yet);
   * null where no push client runs or its start failed.
   */
  async whenEnabledKnown(): Promise<boolean | null> {
    await this.init().catch(() => undefined);
    return this.enabled;
  }

  isPermitted(): boolean | null {
    return this.permitted;
  }

  setTags(tags: PushTags): void {
    this.tags = { ...tags };
    if (!this.useNative) return;
    this.push.sendTags({ women: tagValue(tags.women), men: tagValue(tags.men), kids: tagValue(tags.kids) });
  }

  /** The tags last sent in this run. */
  getTags(): PushTags | null {
    return this.tags;
  }

  /** Reads the tags back from the push client. */
  async readTags(): Promise<PushTags | null> {
    if (!this.useNative) return this.tags;
    const tags: PushTagValues = await this.push.getTags();
    if (['women', 'men', 'kids'].some((k) => k in tags)) {
      this.tags = { women: tagOn(tags['women']), men: tagOn(tags['men']), kids: tagOn(tags['kids']) };
    }
    return this.tags;
  }

  private async startClient(): Promise<void> {
    this.started = true;
    this.permitted = (await this.storage.get<unknown>(PERMISSION_KEY)) === true;
    if (!this.permitted) this.push.setRequiresConsent(true);
    await this.push.start({ appId: environment.pushAppId, senderId: environment.pushSenderId, showInForeground: true });
    this.enabled = (await this.storage.get<unknown>(STATUS_KEY)) === true;
    this.push.onSubscriptionChange((change: SubscriptionChange) => {
      if (!change.from.subscribed && change.to.subscribed) this.recordSubscription(true);
      else if (change.from.subscribed && !change.to.subscribed) this.recordSubscription(false);
    });
    this.push.onPermissionChange((change: PermissionChange) => {
      const permitted = change.status === 2 || change.state === 1;
      this.permitted = permitted;
      this.storage.set(PERMISSION_KEY, permitted).catch(() => undefined);
    });
  }

  private recordSubscription(subscribed: boolean): void {
    this.enabled = subscribed;
    this.storage.set(STATUS_KEY, subscribed).catch(() => undefined);
  }
}
