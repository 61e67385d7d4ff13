import { u } from '../framework/units';
import { tLevel3Black9 } from '../style/text_styles';
import { LoadAssetImage } from './images';

/** The empty picture with "空空如也~~", and under it a line saying why when the screen knows. */
export function EmptyLayout({ hint }: { hint?: string } = {}) {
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
      {hint ? (
        <span style={{ ...tLevel3Black9, padding: `0 ${u(32)}`, textAlign: 'center' }} data-testid="empty-hint">
          {hint}
        </span>
      ) : null}
    </div>
  );
}
