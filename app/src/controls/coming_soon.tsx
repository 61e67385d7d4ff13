import type { ReactNode } from 'react';
import { u } from '../framework/units';
import { tLevel1Black3, tLevel3Black9 } from '../style/text_styles';
import { LoadAssetImage } from './images';

/** The honest stand-in for a tab whose screen is not built yet. */
export function ComingSoon({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F8F8F8' }}>
      <div
        style={{
          ...tLevel1Black3,
          height: u(44),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#fff',
          flexShrink: 0,
        }}
      >
        {title}
      </div>
      <div
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: u(12) }}
      >
        <LoadAssetImage name="home/bg_empty" width={180} height={145} />
        <span style={tLevel3Black9}>该功能即将上线</span>
        {children}
      </div>
    </div>
  );
}
