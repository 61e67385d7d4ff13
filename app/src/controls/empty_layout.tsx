import { u } from '../framework/units';
import { tLevel3Black9 } from '../style/text_styles';
import { LoadAssetImage } from './images';

export function EmptyLayout() {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        gap: u(10),
      }}
    >
      <LoadAssetImage name="home/bg_empty" width={180} height={145} />
      <span style={tLevel3Black9}>空空如也~~</span>
    </div>
  );
}
