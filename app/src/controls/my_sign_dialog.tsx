import { useEntry } from '../framework/navigator_view';
import { showDialog } from './dialog';
import { SignView } from './sign_view';
import './my_sign_dialog.css';

/** The points tab's sign-in sheet: the strip on a white panel; a tap above it closes. */
export function MySignDialog() {
  const { close } = useEntry();
  return (
    <div className="av-my-sign">
      <button
        type="button"
        aria-label="关闭签到"
        data-testid="my-sign-dialog-top"
        className="av-my-sign__above"
        onClick={() => close(undefined)}
      />
      <div role="dialog" aria-label="每日签到" className="av-my-sign__sheet">
        <SignView />
      </div>
    </div>
  );
}

export function showMySignDialog(): Promise<unknown> {
  return showDialog(() => <MySignDialog />);
}
