// The shared controls, overlays and routes on an Ionic app of their own, for the browser tests. Loaded
// only when a test asks for it, so that Ionic's styles stay off the other tests' pages.
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { Global } from '../../../src/commons/global';
import { _p, RouteTable } from '../../../src/commons/route-table';
import { AppTheme } from '../../../src/commons/theme';
import { AppCard } from '../../../src/components/app-card';
import { AppCircleIcon } from '../../../src/components/app-circle-icon';
import { AppCountdownButton } from '../../../src/components/app-countdown-button';
import { AppIconButton } from '../../../src/components/app-icon-button';
import { AppSwipeButton } from '../../../src/components/app-swipe-button';
import { AppTabBar, TabController } from '../../../src/components/app-tab-bar';
import { confirmAlert } from '../../../src/overlays/alerts';
import { withLoading } from '../../../src/overlays/loading';
import { presentSheet } from '../../../src/overlays/sheet';
import { Subpage } from '../../../src/parts/subpage';
import type { ControlsApi } from './harness-api';
import { mountIonicApp } from './ionic-app';

const theme = AppTheme.light;
/**
 * Kept at module level because "/" and "/tabs" both render the controls page: the two share this
 * controller, and the chosen tab outlives either page.
 */
const tabs = new TabController(0);
const tabHeaders = [
  { iconName: 'tab-local', label: '本地' },
  { iconName: 'tab-cloud', label: '云端' },
  { iconName: 'tab-public', label: '广场' },
];

function ControlsPage() {
  return (
    <Subpage title="控件" actions={[<AppIconButton key="save" name="save-local" size={40} iconSize={24} />]}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        <AppTabBar tabs={tabHeaders} controller={tabs} onTap={(i) => (tabs.index = i)} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <AppIconButton name="undo" />
          <AppIconButton name="redo" background={0xffffffff} borderRadius={16} boxShadow={theme.hoverShadow} />
          <AppSwipeButton
            options={[
              { value: 'kinko', label: '琴古流' },
              { value: 'tozan', label: '都山流' },
            ]}
            value="kinko"
          />
          <AppCircleIcon name="delete" color={theme.errorColor.primary} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <AppCountdownButton seconds={60} label="获取验证码" onPressed={() => {}} />
        </div>
        <AppCard height={80} onTap={() => {}}>
          <div style={{ padding: 12 }}>一二三 · 曲谱卡片</div>
        </AppCard>
      </div>
    </Subpage>
  );
}

function SecondPage() {
  return (
    <Subpage title="第二页">
      <p className="second-page" style={{ padding: 16 }}>
        second
      </p>
    </Subpage>
  );
}

/** Shows the text it was opened with and a counter of its own, to tell a fresh page from a kept one. */
function EchoPage({ text }: { text: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Subpage title="回声">
      <p className="echo-page" style={{ padding: 16 }}>
        {text}:{taps}
      </p>
      <button type="button" className="echo-tap" onClick={() => setTaps((n) => n + 1)}>
        +1
      </button>
    </Subpage>
  );
}

const table = new RouteTable<ReactNode>();
table.defineRoute('/', () => <ControlsPage />);
table.defineRoute('/tabs', () => <ControlsPage />);
table.defineRoute('/second', () => <SecondPage />);
table.defineRoute('/echo', (params) => <EchoPage text={_p(params, 'text') ?? ''} />);
// The builder throws instead of answering a page, so this path exercises how the app shows a route
// that fails.
table.defineRoute('/boom', () => {
  throw new Error('unimplemented: qin');
});

/**
 * The button answers the fixed text "chosen", whatever was typed; the field's text stays in the
 * sheet.
 */
function SheetContent({ close }: { close: (result: string | null) => void }) {
  return (
    <div style={{ height: 200, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <input className="sheet-input" placeholder="文字" style={{ width: 200 }} />
      <button type="button" className="sheet-ok" onClick={() => close('chosen')} style={{ padding: '8px 24px' }}>
        确定
      </button>
    </div>
  );
}

/**
 * Held outside React so that `path()` can read the current path without being a component.
 */
const shown = { pathname: '' };

/**
 * Has to be rendered inside the router, where `useLocation` finds its context, which is why it is
 * handed over as a probe. The layout effect records the path as part of the commit, so a reader
 * doesn't have to wait for a passive effect to run.
 */
function LocationProbe() {
  const { pathname } = useLocation();
  useLayoutEffect(() => {
    shown.pathname = pathname;
  }, [pathname]);
  return null;
}

/**
 * Mounting comes first because it sets `Global.router`, which `navigate` looks up at the time of
 * the call. The two promises below carry the answers of overlays from the call that opens one to
 * the later call that asks for its result.
 */
export function mountControls(host: HTMLElement): ControlsApi {
  const toaster = mountIonicApp(host, table, <LocationProbe />);
  // Already settled, so asking for a result before anything was opened answers null here, and
  // false for the confirmation, instead of waiting.
  let lastSheet: Promise<string | null> = Promise.resolve(null);
  let lastConfirm: Promise<boolean> = Promise.resolve(false);
  return {
    toast: (text) => toaster.show(text),
    openSheet() {
      // The promise is stored and not awaited, so the caller gets control back while the sheet is
      // open and can operate it. Opening another sheet replaces the promise, and `sheetResult`
      // then answers for the newer one only.
      lastSheet = presentSheet<string>((close) => <SheetContent close={close} />);
    },
    sheetResult: () => lastSheet,
    openConfirm() {
      lastConfirm = confirmAlert({ title: '请确认', message: '确定要离开吗？', okLabel: '确定', cancelLabel: '取消' });
    },
    confirmResult: () => lastConfirm,
    async failUnderLoading() {
      try {
        // The work is pending for 300 ms before it rejects, so the failure arrives in the middle
        // of the loading state and not at its start.
        await withLoading(async () => {
          await new Promise((resolve) => setTimeout(resolve, 300));
          throw new Error('the work failed');
        });
        // Reached only if `withLoading` swallows the rejection, so a test can tell that case from
        // the error's text.
        return 'passed';
      } catch (error) {
        // An error passed on unchanged reads "Error: the work failed", with the name in front of
        // the message.
        return String(error);
      }
    },
    navigate: (path, clearStack = false) => Global.router.navigate(path, { clearStack }),
    path: () => shown.pathname,
  };
}
