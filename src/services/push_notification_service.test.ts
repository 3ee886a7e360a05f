/*
 * Exercises the push service against a fake platform, from start-up through message delivery to
 * taps. The usual path is to arrange the fake, run `init` or `initFirebaseMessaging`, deliver a
 * message through the fake, then read what was shown, which calls were recorded in what order, and
 * what was logged. Because the start-up step swallows its failures, the captured debug log is
 * often the only evidence of one, so many cases compare the whole log. The cases assume a service
 * instance that has not yet been initialised, since `init` does its work once per instance.
 */
import type { RemoteMessage } from '../platform/messaging';
import { platform } from '../platform/platform';
import { setBuildSettings, testFirebaseOptions } from '../testing/build_settings';
import { captureDebugLog } from '../testing/debug_log_capture';
import type { FakePlatform } from '../testing/fake_platform';
import { ProductNews } from './product_news';
import {
  firebaseMessagingBackgroundHandler,
  initFirebaseMessaging,
  PushNotificationService,
  payloadFromData,
  registerBackgroundMessageHandler,
} from './push_notification_service';

let fake: FakePlatform;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  // The service takes its messaging and notification clients from `platform()` when its instance
  // is first read, so this must be the same object the service will get.
  fake = platform() as FakePlatform;
  log = captureDebugLog();
  setBuildSettings({ apiOrigin: 'https://api.example.com', firebase: testFirebaseOptions });
});

afterEach(() => {
  log.restore();
});

/** Lets promise callbacks that were not awaited run. */
function flushPromises(): Promise<void> {
  // `setImmediate` fires after the microtask queue has drained, so a chain of several settled
  // promises has run by then; awaiting one resolved promise could resume too early.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Overrides replace whole top-level fields: `{ notification: { body: 'x' } }` drops the default
 * title as well. An override given explicitly as undefined also wins over the default, which some
 * cases use to remove the id or the notification.
 */
function message(overrides: Partial<RemoteMessage> = {}): RemoteMessage {
  return {
    messageId: 'm-1',
    notification: { title: 'Approved', body: 'Your sofa is live' },
    data: {},
    ...overrides,
  };
}

describe('init', () => {
  it('creates the app channel with its exact settings and the small icon', async () => {
    await PushNotificationService.instance.init();

    expect(fake.localNotifications.defaultIcon).toBe('ic_stat_notification');
    // The settings are spelled out instead of compared with the exported constant, so an
    // accidental change to that constant fails here.
    expect(fake.localNotifications.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'Notifications',
        description: 'General notifications from Lumo Vaska',
        importance: 4,
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        bypassDnd: false,
        audioUsage: 5,
        groupId: null,
      },
    ]);
  });

  it('asks for permission, subscribes, reads the initial message, then asks for the token', async () => {
    await PushNotificationService.instance.init();

    // The order matters: the message listeners are in place before the initial message and the
    // token are awaited, and the refresh listener comes before the first token request, so a slow
    // or failing token costs neither.
    expect(fake.messaging.calls).toEqual([
      'requestPermission',
      'setForegroundPresentationOptions',
      'onMessage',
      'onNotificationOpenedApp',
      'getInitialNotification',
      'onTokenRefresh',
      'getToken',
    ]);
  });

  it('sets up once when called twice at the same time and again later', async () => {
    const service = PushNotificationService.instance;
    // The second call starts while the first is still waiting. It finds the flag already set and
    // resolves without waiting for the set-up, so it is the first promise that makes this line
    // wait for completion.
    await Promise.all([service.init(), service.init()]);
    await service.init();

    expect(fake.localNotifications.initializeCount).toBe(1);
    expect(fake.localNotifications.channels).toHaveLength(1);
    for (const call of ['onMessage', 'onNotificationOpenedApp', 'onTokenRefresh', 'getToken']) {
      expect(fake.messaging.calls.filter((c) => c === call)).toHaveLength(1);
    }

    // A doubled subscription would show this single message twice.
    fake.messaging.deliverForeground(message());
    expect(fake.localNotifications.shown).toHaveLength(1);
  });

  it('logs a failed token request and still completes', async () => {
    // The token request is the one step whose error `init` catches itself; the other steps would
    // make it reject.
    fake.messaging.tokenError = new Error('SERVICE_NOT_AVAILABLE');

    await expect(PushNotificationService.instance.init()).resolves.toBeUndefined();

    expect(log.lines).toEqual(['[push] failed to obtain FCM token: Error: SERVICE_NOT_AVAILABLE']);
    // Foreground messages still arrive, because their listener was registered before the token was
    // asked for.
    fake.messaging.deliverForeground(message());
    expect(fake.localNotifications.shown).toHaveLength(1);
  });

  it('passes the message that launched the app to the opened handler', async () => {
    // Has to be set before `init`, which asks for the launching message once.
    fake.messaging.initialMessage = message({ messageId: 'launch-7' });

    await PushNotificationService.instance.init();

    expect(log.lines).toEqual(['[push] notification opened: launch-7']);
  });
});

describe('foreground messages', () => {
  // Runs after the outer `beforeEach`, so the service is built on the fake prepared for the
  // current case.
  beforeEach(async () => {
    await PushNotificationService.instance.init();
  });

  it('ignores a message with data only', () => {
    // Null and undefined both count as no notification part, and the handler returns before it
    // takes an id.
    fake.messaging.deliverForeground(message({ notification: null, data: { productId: '5' } }));
    fake.messaging.deliverForeground(message({ notification: undefined }));

    expect(fake.localNotifications.shown).toEqual([]);
  });

  it('shows a notification on the app channel with high importance and the small icon', () => {
    fake.messaging.deliverForeground(message());

    expect(fake.localNotifications.shown).toEqual([
      expect.objectContaining({
        title: 'Approved',
        body: 'Your sofa is live',
        channelId: 'high_importance_channel',
        channelName: 'Notifications',
        channelDescription: 'General notifications from Lumo Vaska',
        smallIcon: 'ic_stat_notification',
        importance: 'high',
        priority: 'high',
      }),
    ]);
  });

  // The product is told before the notification part is looked at, which is why '43' is heard
  // without one. The third message names no product, and '44' comes after the listener has
  // stopped, leaving '42' and '43'.
  it('tells of the product a message names, with a notification part or without', () => {
    const told: string[] = [];
    const stop = ProductNews.instance.listen((id) => told.push(id));
    fake.messaging.deliverForeground(message({ data: { product_id: '42', decision: 'rejected' } }));
    fake.messaging.deliverForeground(message({ notification: null, data: { product_id: '43' } }));
    fake.messaging.deliverForeground(message({ data: { decision: 'approved' } }));
    stop();
    fake.messaging.deliverForeground(message({ data: { product_id: '44' } }));

    expect(told).toEqual(['42', '43']);
  });

  it('keeps a missing title or body as none', () => {
    fake.messaging.deliverForeground(message({ notification: { body: 'Only a body' } }));

    expect(fake.localNotifications.shown[0]).toMatchObject({ title: null, body: 'Only a body' });
  });

  // Values go into the payload as they are, without quotes or escapes, so the comma in "Blurry,
  // photos" looks just like the one between entries. Empty data gives null rather than "{}", and
  // the log then prints the word null.
  it.each<{ data: Record<string, string>; payload: string | null; logged: string }>([
    { data: {}, payload: null, logged: '[push] local notification tapped: null' },
    {
      data: { a: '1', b: 'x' },
      payload: '{a: 1, b: x}',
      logged: '[push] local notification tapped: {a: 1, b: x}',
    },
    {
      data: { status: 'rejected', comment: 'Blurry, photos' },
      payload: '{status: rejected, comment: Blurry, photos}',
      logged: '[push] local notification tapped: {status: rejected, comment: Blurry, photos}',
    },
  ])('gives data $data the payload $payload, which a tap logs', ({ data, payload, logged }) => {
    fake.messaging.deliverForeground(message({ data }));

    expect(fake.localNotifications.shown[0]?.payload).toBe(payload);
    fake.localNotifications.tap(0);
    expect(log.lines).toEqual([logged]);
  });

  it('shows two messages with the same title as two notifications', () => {
    fake.messaging.deliverForeground(message({ messageId: 'a' }));
    fake.messaging.deliverForeground(message({ messageId: 'b' }));

    // Ids come from a counter, not from the message's content, so equal titles do not make one
    // notification replace the other.
    const ids = fake.localNotifications.shown.map((n) => n.id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
    for (const id of ids) {
      // The start is random, so only the bounds can be checked here: a whole number from 0 to
      // 0x7fffffff.
      expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
    }
  });

  it('logs a failed show instead of leaving it unhandled', async () => {
    // Replacing the method after `init` works because the service looks up `show` on the client at
    // each call.
    fake.localNotifications.show = () => Promise.reject(new Error('channel blocked'));

    fake.messaging.deliverForeground(message());
    // The listener does not await `show`, so the log line is written only once the rejection has
    // reached its `catch`.
    await flushPromises();

    expect(log.lines).toEqual(['[push] failed to show notification: Error: channel blocked']);
  });

  // A synchronous throw is turned into a rejected promise inside the service, so it takes the same
  // logging path as a rejection and never reaches whoever delivered the message. The log still has
  // to be awaited for that reason.
  it('logs a show that throws at once', async () => {
    fake.localNotifications.show = () => {
      throw new Error('not ready');
    };

    expect(() => fake.messaging.deliverForeground(message())).not.toThrow();
    await flushPromises();

    expect(log.lines).toEqual(['[push] failed to show notification: Error: not ready']);
  });

  it('logs the id of a message whose notification opened the app', () => {
    fake.messaging.deliverOpened(message({ messageId: 'opened-3' }));
    fake.messaging.deliverOpened(message({ messageId: undefined }));

    expect(log.lines).toEqual(['[push] notification opened: opened-3', '[push] notification opened: null']);
    // The system has already shown an opened message, so the app must not show it a second time.
    expect(fake.localNotifications.shown).toEqual([]);
  });
});

describe('notification ids', () => {
  it('stay non-negative 31-bit numbers when the counter wraps', async () => {
    // The first id is floor(0.9999999999 × 0x7fffffff) = 0x7ffffffe, one below the maximum, so
    // three messages are enough to cross the wrap.
    jest.spyOn(Math, 'random').mockReturnValue(0.9999999999);
    // The random start is drawn while the instance is constructed, so the mock has to be active
    // for this read and can be removed straight after it. An instance that already existed would
    // ignore the mock.
    const service = PushNotificationService.instance;
    jest.restoreAllMocks();
    await service.init();

    for (const id of ['a', 'b', 'c']) fake.messaging.deliverForeground(message({ messageId: id }));

    expect(fake.localNotifications.shown.map((n) => n.id)).toEqual([0x7ffffffe, 0x7fffffff, 0]);
  });
});

describe('payloadFromData', () => {
  // Only data without entries gives null; an empty value keeps its key and leaves nothing after
  // the colon and space.
  it.each([
    [{}, null],
    [{ k: 'v' }, '{k: v}'],
    [{ k: '', k2: 'v2' }, '{k: , k2: v2}'],
  ])('writes %j as %p', (data, text) => {
    expect(payloadFromData(data)).toBe(text);
  });
});

describe('initFirebaseMessaging', () => {
  it('starts the app with the build options, registers the background handler and sets up', async () => {
    // The spy still calls through to the fake, so the call is also recorded in the list checked
    // below.
    const initializeApp = jest.spyOn(fake.messaging, 'initializeApp');

    await initFirebaseMessaging();

    expect(initializeApp).toHaveBeenCalledWith(testFirebaseOptions);
    expect(fake.messaging.calls.slice(0, 3)).toEqual([
      'initializeApp',
      'setBackgroundMessageHandler',
      'requestPermission',
    ]);
    expect(fake.messaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(fake.localNotifications.channels).toHaveLength(1);
    // Failures are swallowed by the start-up step, so an empty log is what shows that every step
    // went through.
    expect(log.lines).toEqual([]);
  });

  it.each([
    {
      step: 'the Firebase app cannot start',
      // Wrapped in a function because the table is built before `beforeEach` has assigned `fake`.
      arrange: () => {
        fake.messaging.initializeError = new Error('Firebase options are not configured for this build');
      },
      error: 'Error: Firebase options are not configured for this build',
    },
    {
      step: 'the channel cannot be created',
      arrange: () => {
        fake.localNotifications.createChannel = () => Promise.reject(new TypeError('no channels here'));
      },
      error: 'TypeError: no channels here',
    },
  ])('logs and goes on when $step', async ({ arrange, error }) => {
    arrange();

    await expect(initFirebaseMessaging()).resolves.toBeUndefined();

    expect(log.lines).toHaveLength(1);
    // The failure is logged as one entry: the error's text on the first line, then its stack. The
    // stack names this test file because the errors are created in the `arrange` functions above.
    const [first, ...stack] = (log.lines[0] ?? '').split('\n');
    expect(first).toBe(`[push] Firebase initialisation failed: ${error}`);
    expect(stack.join('\n')).toContain('push_notification_service.test.ts');
  });

  it('does not register the background handler again when the entry file already did', async () => {
    // Stands in for the entry file, which registers the handler before the Firebase app is
    // started.
    expect(registerBackgroundMessageHandler()).toBe(true);

    await initFirebaseMessaging();

    expect(fake.messaging.calls.slice(0, 3)).toEqual([
      'setBackgroundMessageHandler',
      'initializeApp',
      'requestPermission',
    ]);
    expect(fake.messaging.calls.filter((call) => call === 'setBackgroundMessageHandler')).toHaveLength(1);
    expect(fake.messaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
  });

  it('registers the background handler after starting the app when the early registration found none', async () => {
    // Makes the early attempt fail; it reports this by returning false instead of throwing. The
    // method is then replaced by a recorder, so only the later attempt can end up in `registered`.
    fake.messaging.setBackgroundMessageHandler = () => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    };
    expect(registerBackgroundMessageHandler()).toBe(false);
    const registered: unknown[] = [];
    fake.messaging.setBackgroundMessageHandler = (handler) => registered.push(handler);

    await initFirebaseMessaging();

    expect(registered).toEqual([firebaseMessagingBackgroundHandler]);
    expect(log.lines).toEqual([]);
  });

  it('keeps the channel and subscriptions away when the app did not start', async () => {
    fake.messaging.initializeError = new Error('offline');

    await initFirebaseMessaging();

    // A rejected app start jumps straight to the `catch`, so the handler registration, the
    // permission request and the channel are never reached.
    expect(fake.messaging.calls).toEqual(['initializeApp']);
    expect(fake.localNotifications.channels).toEqual([]);
  });
});

describe('firebaseMessagingBackgroundHandler', () => {
  it('logs the message id', async () => {
    // Called directly, without `init`: the handler needs no prepared service to log the id.
    await firebaseMessagingBackgroundHandler(message({ messageId: 'bg-11' }));

    expect(log.lines).toEqual(['[push] background message: bg-11']);
  });
});
