import type { ReactNode } from 'react';
import { LoadAssetImage } from './images';
import './coming_soon.css';

/** The honest stand-in for a tab whose screen is not built yet. */
export function ComingSoon({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="av-soon">
      <div className="text-level1-black-3 av-soon__bar">{title}</div>
      <div className="av-soon__body">
        <LoadAssetImage name="home/bg_empty" width={180} height={145} />
        <span className="text-level3-black-9">该功能即将上线</span>
        {children}
      </div>
    </div>
  );
}
