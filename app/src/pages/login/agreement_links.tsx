import { GlobalConfig } from '../../config/global_config';
import { openWebUrl } from '../../controls/open_web';

import '../../controls/hit_area.css';
import './agreement_links.css';

export function ServiceLink() {
  return (
    <span
      role="link"
      className="hit44 av-agree-link"
      onClick={(e) => {
        e.stopPropagation();
        void openWebUrl(GlobalConfig.config.serviceUrl);
      }}
    >
      《服务协议》
    </span>
  );
}

export function PolicyLink() {
  return (
    <span
      role="link"
      className="hit44 av-agree-link"
      onClick={(e) => {
        e.stopPropagation();
        void openWebUrl(GlobalConfig.config.policyUrl);
      }}
    >
      《隐私政策》
    </span>
  );
}
