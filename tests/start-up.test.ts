/*
 * Runs the start-up sequence with logging fakes in place of the plug-ins and the platform, then
 * checks frame timings, the uncaught-error hooks and page-view counts. The fakes write into one
 * shared list of steps, so the order across different facilities can be compared as a single
 * array. startUp also fills Global, which is why the profile, the online flag and the list are
 * reset before each test. The metrics and error counters outlive a test, so their tests reset the
 * fields or compare with a value read beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../src/commons/global';
import { installWindowErrorHooks, uncaughtErrorCount } from '../src/app-errors';
import { RuntimeMetrics, TotalPVNavigationObserver } from '../src/commons/metrics';
import { settings } from '../src/commons/settings';
import { Profile } from '../src/models/profile';
import type { AnalyticsService } from '../src/platform/analytics';
import { MemoryAnalyticsService } from '../src/platform/analytics';
import { MemoryPreferencesBackend } from '../src/platform/preferences';
import { MemoryPushService, type PushService } from '../src/platform/push';
import { startUp, type StartUpFacilities } from '../src/start-up';

/**
 * The profile that facilities() stores by default; its user id, display name, access token and
 * locale reappear in the expected steps.
 */
const signedIn = {
  userId: 'u1',
  userInfo: { id: 'u1', displayName: '竹', lastSigninTime: null, gender: null, avatarUrl: null, country: null, province: null, city: null, birthday: null },
  token: { accessToken: 'at', accessTokenExpiresAt: '2030-01-01T00:00:00Z', refreshToken: 'rt', refreshTokenExpiresAt: null },
  lastLoginUserMobile: '13800000000',
  locale: 'ja',
};

/** Every step of start-up, plug-in calls included, in the order they happened. */
let steps: string[];

function step(name: string): void {
  steps.push(name);
}

/** The memory fakes, also writing each call into the shared list of steps. */
class LoggedPush extends MemoryPushService {
  override addEventHandler(...args: Parameters<PushService['addEventHandler']>) {
    // Logs the names of the handlers in the order they were passed, then registers them for real,
    // because deliver needs them later.
    step(`push.addEventHandler ${Object.keys(args[0]).join(' ')}`);
    super.addEventHandler(...args);
  }
  /**
   * Only logs and does not call the base class; the options become part of the step, so a changed
   * flag or channel fails the order test.
   */
  override setup(options: Parameters<PushService['setup']>[0]) {
    step(`push.setup ${JSON.stringify(options)}`);
  }
  override setAlias(alias: string) {
    step(`push.setAlias ${alias}`);
    // An answer that never comes: nothing waits for it.
    return new Promise<void>(() => {});
  }
}

class LoggedAnalytics extends MemoryAnalyticsService {
  override setDebugMode(debug: boolean) {
    step(`analytics.setDebugMode ${debug}`);
  }
  override setup(appKey: string, channel: string) {
    step(`analytics.setup ${appKey} ${channel}`);
  }
  override initCrashHandler() {
    step('analytics.initCrashHandler');
  }
  override identifyAccount(account: Parameters<AnalyticsService['identifyAccount']>[0]) {
    step(`analytics.identifyAccount ${JSON.stringify(account)}`);
  }
}

/**
 * Overrides are spread last, so a test can replace single facilities and keep the rest. Passing an
 * empty store gives a signed-out start.
 */
function facilities(overrides: Partial<StartUpFacilities> = {}, stored: Record<string, string> = { profile: JSON.stringify(signedIn) }): StartUpFacilities {
  const preferences = new MemoryPreferencesBackend(stored);
  // Bound before the method is replaced, so that the wrapper can log and then call the original
  // instead of itself.
  const load = preferences.load.bind(preferences);
  preferences.load = () => {
    step('preferences.load');
    return load();
  };
  return {
    orientation: { lockPortrait: async () => step('lockPortrait') },
    platformName: 'android',
    preferences,
    push: new LoggedPush(),
    analytics: new LoggedAnalytics(),
    initRoutes: () => step('initRoutes'),
    // Writes down the token visible at this moment, which proves that the stored profile was read
    // before the Api is set up.
    initApi: () => step(`initApi ${Global.profile.token?.accessToken ?? 'none'}`),
    // Returns the language really loaded, not the one asked for: null falls back to 'zh', and
    // bindToolkit must receive that result.
    loadTranslations: async (locale) => {
      step(`loadTranslations ${locale}`);
      return locale === 'ja' ? 'ja' : 'zh';
    },
    bindToolkit: (locale) => step(`bindToolkit ${locale}`),
    installErrorHooks: () => step('installErrorHooks'),
    // The client id is read when the root is rendered, so a start-up that chose it too late would
    // show here.
    renderRoot: () => step(`renderRoot ${Global.clientId}`),
    setupFrameTimings: () => step('setupFrameTimings'),
    ...overrides,
  };
}

/**
 * The steps between the portrait lock and the routes, the same with or without a stored sign-in.
 * Analytics is set up before push, and the push handlers are registered before push.setup.
 */
const setUpSteps = [
  'analytics.setDebugMode false',
  `analytics.setup ${settings.pushAppKey} developer-default`,
  'analytics.initCrashHandler',
  'push.addEventHandler onReceiveNotification onOpenNotification onReceiveMessage',
  `push.setup ${JSON.stringify({ appKey: settings.pushAppKey, channel: 'developer-default', production: false, debug: true })}`,
];

beforeEach(() => {
  steps = [];
  Global.profile = new Profile();
  Global.online = false;
  // Muted and recorded at once: some tests read the printed lines back from these spies.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('runs its steps in order with a stored sign-in, and the plug-ins are the ones given', async () => {
    const f = facilities();
    // The alias call of LoggedPush never settles, so coming back from here at all shows that
    // startUp does not wait for it. The account steps can only follow preferences.load, which
    // supplies the user id.
    await startUp(f);
    expect(steps).toEqual([
      'lockPortrait',
      ...setUpSteps,
      'initRoutes',
      'preferences.load',
      'analytics.identifyAccount {"accountId":"u1","name":"竹"}',
      'push.setAlias u1',
      'initApi at',
      'loadTranslations ja',
      'bindToolkit ja',
      'installErrorHooks',
      `renderRoot ${settings.oauthClients.android.clientId}`,
      'setupFrameTimings',
    ]);
    expect([Global.jpush, Global.janalytics]).toEqual([f.push, f.analytics]);
    // A stored token alone does not put the user online.
    expect(Global.online).toBe(false);
  });

  it('signed out, names no account and loads the device language', async () => {
    await startUp(facilities({}, {}));
    // Without a user id, the identifyAccount and setAlias steps drop out and everything else keeps
    // its place.
    expect(steps).toEqual(['lockPortrait', ...setUpSteps, 'initRoutes', 'preferences.load', 'initApi none', 'loadTranslations null', 'bindToolkit zh', 'installErrorHooks', 'renderRoot k2mwa7pzr4ve9hyx', 'setupFrameTimings']);
  });

  it('the push handlers only print the event after their name', async () => {
    const push = new LoggedPush();
    await startUp(facilities({ push }));
    // Reaches the handlers that startUp registered through addEventHandler; each prints its own
    // name and the event as JSON.
    push.deliver('onReceiveNotification', { title: 'a' });
    push.deliver('onOpenNotification', { id: 2 });
    push.deliver('onReceiveMessage', {});
    expect(vi.mocked(console.log).mock.calls.map(([line]) => line)).toEqual([
      '[JPush.onReceiveNotification] {"title":"a"}',
      '[JPush.onOpenNotification] {"id":2}',
      '[JPush.onReceiveMessage] {}',
    ]);
  });

  it('goes on when every plug-in call fails, at once or later, and when the portrait lock is refused', async () => {
    // Fails at the moment of the call, while the alias methods and the portrait lock below return
    // rejected promises. startUp has to survive both kinds of failure.
    const thrower = () => {
      throw new Error('plug-in missing');
    };
    const analytics: AnalyticsService = {
      setDebugMode: thrower,
      setup: thrower,
      initCrashHandler: thrower,
      stopCrashHandler: thrower,
      identifyAccount: thrower,
      detachAccount: thrower,
      onLoginEvent: thrower,
    };
    const push: PushService = {
      addEventHandler: thrower,
      setup: thrower,
      setAlias: () => Promise.reject(new Error('no push service')),
      deleteAlias: () => Promise.reject(new Error('no push service')),
    };
    const orientation = { lockPortrait: () => Promise.reject(new Error('not supported')) };
    await startUp(facilities({ analytics, push, orientation }));
    // Gives the rejected setAlias, which startUp does not await, a turn of the event loop to reach
    // its warning.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The failing replacements log nothing, so only the other steps are left, in their usual
    // order.
    expect(steps).toEqual(['initRoutes', 'preferences.load', 'initApi at', 'loadTranslations ja', 'bindToolkit ja', 'installErrorHooks', expect.stringMatching(/^renderRoot /), 'setupFrameTimings']);
    expect(Global.profile.userId).toBe('u1');
    const warnings = vi.mocked(console.warn).mock.calls.map(([line]) => String(line));
    // Further warnings are allowed, since other plug-in calls made during start-up fail here too.
    expect(warnings).toEqual(
      expect.arrayContaining([
        'portrait lock refused: Error: not supported',
        'analytics setup failed: Error: plug-in missing',
        'push setup failed: Error: plug-in missing',
        'push setAlias failed: Error: no push service',
      ]),
    );
  });

  it('stops before the root view when the preferences cannot be opened', async () => {
    const f = facilities();
    // Replaces the logging wrapper as well, so no 'preferences.load' step appears and 'initRoutes'
    // is the last one.
    f.preferences.load = () => Promise.reject(new Error('storage gone'));
    await expect(startUp(f)).rejects.toThrow('storage gone');
    expect(steps.some((name) => name.startsWith('renderRoot'))).toBe(false);
    expect(steps.at(-1)).toBe('initRoutes');
  });
});

describe('runtime metrics', () => {
  it('keeps the last 25 frame timings, and installs its frame callback once', () => {
    // Both fields are static and the installed flag is never reset by itself, so an earlier
    // installation would make setupFPSHandler skip the source given here.
    RuntimeMetrics._fpsHandlerInitialized = false;
    RuntimeMetrics._lastFrames = [];
    let report: (ms: number) => void = () => {};
    // Catches the reporter handed to the source, so that the test can play the frames itself.
    const source = vi.fn((reporter: (ms: number) => void) => {
      report = reporter;
    });
    RuntimeMetrics.setupFPSHandler(source);
    RuntimeMetrics.setupFPSHandler(source);
    expect(source).toHaveBeenCalledTimes(1);
    for (let frame = 1; frame <= 30; frame++) report(frame);
    // Of 30 reports the first 5 are pushed out, which leaves 6 to 30, hence i + 6.
    expect(RuntimeMetrics._lastFrames).toEqual(Array.from({ length: 25 }, (_, i) => i + 6));
  });
});

describe('uncaught errors and page views', () => {
  it('the window\'s uncaught errors and unhandled rejections are counted until the hooks are removed', () => {
    // A bare EventTarget has the listener methods the hooks use, so the events never touch a real
    // window.
    const target = new EventTarget();
    // The count belongs to the module and cannot be assumed to start at 0, so the test checks the
    // growth.
    const before = uncaughtErrorCount();
    const remove = installWindowErrorHooks(target as unknown as Window);
    target.dispatchEvent(Object.assign(new Event('error'), { error: new TypeError('x is undefined') }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('no answer') }));
    expect(uncaughtErrorCount()).toBe(before + 2);
    remove();
    // Sent after the hooks are removed, so the total must stay at the two events from before.
    target.dispatchEvent(new Event('error'));
    expect(uncaughtErrorCount()).toBe(before + 2);
  });

  // An undefined action stands for the first page. Going back or replacing shows a page without
  // counting it as a new view.
  it.each<[string, 'push' | 'pop' | 'replace' | undefined, number]>([
    ['the first page', undefined, 1],
    ['a push (a new root included)', 'push', 1],
    ['a pop back', 'pop', 0],
    ['a replacement', 'replace', 0],
  ])('%s counts %i page view', (_case, action, counted) => {
    const before = RuntimeMetrics._totalPageView;
    new TotalPVNavigationObserver().observe({ action });
    expect(RuntimeMetrics._totalPageView - before).toBe(counted);
  });
});
