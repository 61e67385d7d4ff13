import type { CSSProperties } from 'react';
import { u } from '../framework/units';

function t(size: number, weight: 300 | 400 | 600 | 700, color: string, decorationOff = true): CSSProperties {
  return { fontSize: u(size), fontWeight: weight, color, ...(decorationOff ? { textDecoration: 'none' } : {}) };
}

export const tLevel0 = t(28, 600, '#333333');
export const tLevel0Normal = t(28, 300, '#333333');
export const tLevel1Black3 = t(18, 600, '#333333');
export const tLevel1Blue = t(18, 600, '#1672FF');
export const tLevel1BlueDeep = t(18, 600, '#3C5D9D');
export const tLevel2Black3 = t(16, 600, '#333333');
export const tLevel2Black3Normal = t(16, 400, '#333333', false);
export const tLevel2Black9 = t(16, 400, '#999999');
export const tLevel2BlackC1 = t(16, 600, '#C1C1C1');
export const tLevel2Blue = t(16, 400, '#1672FF');
export const tLevel2Green = t(16, 600, '#2DC934');
export const tLevel2Red = t(16, 400, '#F51616');
export const tLevel2White = t(16, 600, '#FFFFFF');
export const tLevel3Black3 = t(14, 400, '#333333');
export const tLevel3Black6 = t(14, 400, '#666666');
export const tLevel3Black9 = t(14, 400, '#999999');
export const tLevel3Blue = t(14, 400, '#1672FF');
export const tHint = t(14, 400, '#CCCCCC');
export const tLevel4Black6 = t(12, 400, '#666666');
export const tLevel4Black6Bold = t(12, 700, '#666666');
export const tLevel4Black9 = t(12, 400, '#999999');
export const tLevel4Black9Bold = t(12, 700, '#999999');
export const tLevel4White = t(12, 400, '#FFFFFF');
export const tLevel4WhiteBold = t(12, 700, '#FFFFFF');
