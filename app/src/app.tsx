import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, attachHistory } from './framework/navigator';
import { NavigatorHost } from './framework/navigator_view';
import { ToastUtil } from './framework/toast';
import { AppPages } from './routes/app_pages';
import { rememberDeepLink } from './framework/deep_link';
import { PlatformOverlays } from './platform/overlays';

const LoadingOverlay = observer(function LoadingOverlay() {
  const { visible, text } = ToastUtil.loading;
  if (!visible) return null;
  return (
    <div className="av-loading" role="alert" aria-busy="true">
      <div className="av-loading-box">
        <div className="av-spinner" />
        {text ? <div className="av-loading-text">{text}</div> : null}
      </div>
    </div>
  );
});

function Exited() {
  return (
    <div className="av-exited">
      <div>Aviqo 已退出</div>
      <button type="button" onClick={() => location.reload()}>
        重新打开
      </button>
    </div>
  );
}

/** The application root: the phone-sized column, the navigator stack, platform overlays, then the loading overlay. */
export function MyApp() {
  const [exited, setExited] = useState(false);
  useEffect(() => {
    Nav.setRoutes(AppPages.pages);
    const keep = rememberDeepLink(location.pathname, Nav, location.search);
    if (keep !== location.search) history.replaceState(history.state, '', location.pathname + keep + location.hash);
    const detach = attachHistory(Nav, () => {
      Nav.reset();
      setExited(true);
      // A window the system opened for the installed app may close; a browser tab keeps the notice (asking a
      // tab to close only earns a console warning).
      if (window.matchMedia?.('(display-mode: standalone)').matches) window.close();
    });
    void Nav.offAllNamed('/splash');
    return detach;
  }, []);
  return (
    <div className="av-app">
      {exited ? <Exited /> : <NavigatorHost />}
      {exited ? null : <PlatformOverlays />}
      <LoadingOverlay />
    </div>
  );
}
