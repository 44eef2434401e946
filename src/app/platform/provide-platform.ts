/*
 * Turns one yes-or-no answer about the platform into providers for dependency injection. A table
 * pairs each abstract class, which is the injection token, with a device and a browser
 * implementation, and the same column is taken for all rows. Consumers ask for the abstract class
 * and need not know which one they get.
 */
import { Provider, Type } from '@angular/core';
import { AppShell, BrowserAppShell, CapacitorAppShell } from './app-shell';
import { BrowserCardTokeniser, CardTokeniser, DeviceCardTokeniser } from './card-tokeniser';
import { CredentialStore, NativeCredentialStore, WebCryptoCredentialStore } from './credential-store';
import { BrowserDeepLinks, CapacitorDeepLinks, DeepLinks } from './deep-links';
import { DeviceStorage, PreferencesStorage } from './device-storage';
import { BrowserExternalLinks, CapacitorExternalLinks, ExternalLinks } from './external-links';
import { CapacitorNativeHttp, NativeHttp, UnavailableNativeHttp } from './native-http';
import { BrowserNetworkInfo, CapacitorNetworkInfo, NetworkInfo } from './network-info';
import { BrowserPhoneLanguage, CapacitorPhoneLanguage, PhoneLanguage } from './phone-language';
import { InertPushClient, LocalPushClient, PushClient } from './push-client';
import { USE_NATIVE } from './native';
import { BrowserSplash, CapacitorSplash, Splash } from './splash';

/**
 * Both implementation slots have the same type, so the compiler does not notice a swapped pair:
 * the device class comes second, the browser class third.
 */
type Adapter = [token: abstract new (...args: never[]) => unknown, device: Type<unknown>, browser: Type<unknown>];

const ADAPTERS: Adapter[] = [
  [NativeHttp, CapacitorNativeHttp, UnavailableNativeHttp],
  [DeviceStorage, PreferencesStorage, PreferencesStorage],
  [CredentialStore, NativeCredentialStore, WebCryptoCredentialStore],
  [NetworkInfo, CapacitorNetworkInfo, BrowserNetworkInfo],
  [Splash, CapacitorSplash, BrowserSplash],
  [AppShell, CapacitorAppShell, BrowserAppShell],
  [DeepLinks, CapacitorDeepLinks, BrowserDeepLinks],
  [PhoneLanguage, CapacitorPhoneLanguage, BrowserPhoneLanguage],
  [ExternalLinks, CapacitorExternalLinks, BrowserExternalLinks],
  [PushClient, LocalPushClient, InertPushClient],
  [CardTokeniser, DeviceCardTokeniser, BrowserCardTokeniser],
];

/** The platform's clients: device implementations inside the native shell, browser ones elsewhere. */
export function providePlatform(useNative: boolean): Provider[] {
  // With true, NativeHttp resolves to CapacitorNativeHttp, with false to UnavailableNativeHttp.
  // USE_NATIVE carries the same value, so code that injects the flag agrees with the classes
  // chosen here.
  return [
    { provide: USE_NATIVE, useValue: useNative },
    ...ADAPTERS.map(([provide, device, browser]) => ({ provide, useClass: useNative ? device : browser })),
  ];
}
