import { registerSingletonReset } from '../core/singletons';
import { ApiManager } from '../domain/api_manager';
import { appConfig } from '../settings/app_config';
import { ServerConnection } from './server_connection';
import { TokenStorage } from './token_storage';

let instance: ApiManager | undefined;

/**
 * The app's one API manager, created on first use: the configured origin and
 * the session's tokens; what its requests find out about the back office's
 * reach goes to `ServerConnection`. Every repository takes its client from here.
 */
export function sharedApiManager(): ApiManager {
  instance ??= new ApiManager({
    origin: appConfig().apiOrigin,
    tokens: TokenStorage.instance,
    onReachability: (reachable) => ServerConnection.instance.report(reachable),
  });
  return instance;
}

registerSingletonReset(() => {
  instance = undefined;
});
