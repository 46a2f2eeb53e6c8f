import { registerPlugin } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';

/** The languages the phone or browser is set to, as BCP 47 tags, most preferred first. */
export abstract class DeviceLanguage {
  abstract preferred(): Promise<readonly string[]>;
}

export class WebDeviceLanguage implements DeviceLanguage {
  async preferred(): Promise<readonly string[]> {
    return navigator.languages?.length ? navigator.languages : [navigator.language];
  }
}

/** The phone's own setting; reached through the native bridge by name, like the other plugins that have no use on the web. */
export class PhoneDeviceLanguage implements DeviceLanguage {
  private readonly plugin = registerPlugin<DevicePlugin>('Device');

  async preferred(): Promise<readonly string[]> {
    const { value } = await this.plugin.getLanguageTag();
    return [value];
  }
}
