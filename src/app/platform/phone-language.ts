import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/** The language the phone is set to, as a tag such as "en-GB" or a code such as "en". */
export abstract class PhoneLanguage {
  abstract get(): Promise<string>;
}

@Injectable()
export class CapacitorPhoneLanguage extends PhoneLanguage {
  async get(): Promise<string> {
    try {
      return (await Device.getLanguageCode()).value;
    } catch {
      return '';
    }
  }
}

@Injectable()
export class BrowserPhoneLanguage extends PhoneLanguage {
  async get(): Promise<string> {
    return navigator.language ?? '';
  }
}
