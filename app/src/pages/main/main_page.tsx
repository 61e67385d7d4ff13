import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { exitApp, Nav } from '../../framework/navigator';
import { useBackHandler, useLogic } from '../../framework/navigator_view';
import { LoadAssetImage } from '../../controls/images';
import { LazyIndexedStack } from '../../controls/lazy_indexed_stack';
import './main_page.css';
import { ClickUtils } from '../../utils/click_utils';
import { ToastUtil } from '../../framework/toast';
import { warmUpHttp } from '../../network/http_extension';
import { linkManifest, registerServiceWorker } from '../../framework/service_worker';
import { takeDeepLink } from '../../framework/deep_link';
import { MainLogic } from './main_logic';
import { TAB_SLOTS } from './tab_slots';

export { preloadFirstTab } from './tab_slots';

const TabBar = observer(function TabBar({ logic }: { logic: MainLogic }) {
  return (
    <nav className="av-tabbar">
      {TAB_SLOTS.map((t, i) => {
        const selected = logic.currentIndex === i;
        return (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => logic.onTabTap(i)}
            className="av-tabbar__tab"
          >
            <LoadAssetImage name={`main/${t.icon}_${selected ? 'select' : 'default'}`} width={26} height={26} />
            <span className="av-tabbar__label">{t.label}</span>
          </button>
        );
      })}
    </nav>
  );
});

const Body = observer(function Body({ logic }: { logic: MainLogic }) {
  return (
    <LazyIndexedStack index={logic.currentIndex}>
      {TAB_SLOTS.map((t) => (
        <t.page key={t.label} />
      ))}
    </LazyIndexedStack>
  );
});

export const MainPage = observer(function MainPage() {
  const logic = useLogic(MainLogic);
  const onBack = useCallback(async () => {
    if (await ClickUtils.exitBy2Click()) exitApp();
  }, []);
  useBackHandler(onBack);
  useEffect(() => {
    // Start-up left these out of the entry; once the shell's first frame is out they load before anyone
    // needs them (a toast may be needed when the network is already gone), and offline caching begins.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        ToastUtil.warmUp();
        warmUpHttp();
        registerServiceWorker();
        linkManifest();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    const link = takeDeepLink();
    if (link) void Nav.toNamed(link.name, { arguments: link.arguments }).catch(() => undefined);
  }, []);
  return (
    <div className="av-main" data-testid="main-page">
      <Body logic={logic} />
      <TabBar logic={logic} />
    </div>
  );
});
