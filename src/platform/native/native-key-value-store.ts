import { Injectable, inject } from '@angular/core';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { TOKEN_KEY } from '../../providers/data.service';
import { KeyValueStore, WebKeyValueStore } from '../key-value-store';
import { NATIVE_PLUGINS } from './native-plugins';

// The platform store's keys carry the store's name, as the web store's database does.
export const SECURE_KEY_PREFIX = '__mydb_';

/**
 * The session token lives in the platform's secure storage (Android Keystore, iOS Keychain); every other key
 * stays in the web store "__mydb". A platform store that fails leaves the token in the web store, as the web
 * app keeps it, and the next start moves it again.
 */
@Injectable()
export class NativeKeyValueStore extends KeyValueStore {
  private readonly secure = inject(NATIVE_PLUGINS).secureStorage;
  private readonly web = inject(WebKeyValueStore);
  private readonly ready = this.prepare();

  async get(key: string): Promise<unknown> {
    if (key !== TOKEN_KEY) return this.web.get(key);
    const kept = (await this.ready) ? await this.secure.getItem(key).catch(() => null) : null;
    return kept ?? this.web.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (key !== TOKEN_KEY) return this.web.set(key, value);
    if (typeof value !== 'string') throw new TypeError('The session token must be a text.');
    const secured = (await this.ready) && (await this.secure.setItem(key, value).then(() => true, () => false));
    if (secured) {
      // A token left in the web store by an earlier failure must not outlive this one.
      await this.web.remove(key).catch(() => undefined);
      return;
    }
    await this.web.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (key !== TOKEN_KEY) return this.web.remove(key);
    const secure = (await this.ready) ? this.secure.removeItem(key) : Promise.resolve();
    await Promise.all([secure, this.web.remove(key)]);
  }

  /** Sets the platform store up and moves a token the web store kept (an earlier web version's) into it, once. */
  private async prepare(): Promise<boolean> {
    try {
      await this.secure.setKeyPrefix(SECURE_KEY_PREFIX);
      // Never in another device's backup, and readable only while this one is unlocked (iOS).
      await this.secure.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    } catch {
      return false;
    }
    const token = await this.web.get(TOKEN_KEY).catch(() => null);
    if (typeof token === 'string') {
      await this.secure
        .setItem(TOKEN_KEY, token)
        .then(() => this.web.remove(TOKEN_KEY))
        .catch(() => undefined);
    }
    return true;
  }
}
