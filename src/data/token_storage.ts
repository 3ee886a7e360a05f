import { registerSingletonReset } from '../core/singletons';
import { platform } from '../platform/platform';

const accessKey = 'auth_access_token';
const refreshKey = 'auth_refresh_token';

/**
 * The session's two tokens. The in-memory values are the ones requests read;
 * the device's encrypted store only carries them across restarts.
 */
let instance: TokenStorage | undefined;

export class TokenStorage {
  static get instance(): TokenStorage {
    instance ??= new TokenStorage();
    return instance;
  }

  accessToken: string | undefined;
  refreshToken: string | undefined;

  async load(): Promise<void> {
    const store = platform().secureStore;
    this.accessToken = (await store.getItem(accessKey)) ?? undefined;
    this.refreshToken = (await store.getItem(refreshKey)) ?? undefined;
  }

  async save(access: string, refresh: string): Promise<void> {
    this.accessToken = access;
    this.refreshToken = refresh;
    const store = platform().secureStore;
    await store.setItem(accessKey, access);
    await store.setItem(refreshKey, refresh);
  }

  async updateAccess(access: string): Promise<void> {
    this.accessToken = access;
    await platform().secureStore.setItem(accessKey, access);
  }

  async clear(): Promise<void> {
    this.accessToken = undefined;
    this.refreshToken = undefined;
    const store = platform().secureStore;
    await store.removeItem(accessKey);
    await store.removeItem(refreshKey);
  }
}

registerSingletonReset(() => {
  instance = undefined;
});
