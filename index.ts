import { installPlatform, main } from './src/main/main';
import { registerBackgroundMessageHandler } from './src/services/push_background_handler';

// First of all: a push message that arrives while the app is closed runs this
// file in the background, without the app, and must find its handler. Then
// the usual start-up: saved language, push set-up, the app.
installPlatform();
registerBackgroundMessageHandler();
main();
