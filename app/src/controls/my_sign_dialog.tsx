import { u } from '../framework/units';
import { useEntry } from '../framework/navigator_view';
import { showDialog } from './dialog';
import { SignView } from './sign_view';

/** The points tab's sign-in sheet: the strip on a white panel; a tap above it closes. */
export function MySignDialog() {
  const { close } = useEntry();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <button
        type="button"
        aria-label="关闭签到"
        data-testid="my-sign-dialog-top"
        style={{ flex: 1, border: 'none', padding: 0, background: 'transparent' }}
        onClick={() => close(undefined)}
      />
      <div
        role="dialog"
        aria-label="每日签到"
        style={{
          background: '#fff',
          borderRadius: `${u(16)} ${u(16)} 0 0`,
          padding: `${u(20)} ${u(12)} ${u(32)}`,
        }}
      >
        <SignView />
      </div>
    </div>
  );
}

export function showMySignDialog(): Promise<unknown> {
  return showDialog(() => <MySignDialog />);
}
