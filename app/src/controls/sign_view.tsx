// The daily sign-in strip. Drop it into a page as <SignView /> (the home page and the points tab's sign-in
// sheet both do); every strip shown with GlobalConfig.signViewGlobalKey shares one state, so a sign-in made
// in one place shows in the other. It needs the points tab's logic registered (the main shell does that) for
// the login check, the doubling video and the balance refresh.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { GlobalConfig } from '../config/global_config';
import { showDialog } from './dialog';
import { LoadAssetImage } from './images';
import { type AskDouble, SignViewState, TODAY_LABEL } from './sign_view_state';
import { SignSuccessDialog } from './sign_success_dialog';
import './sign_view.css';

const askWithDialog: AskDouble = () => showDialog<boolean>(() => <SignSuccessDialog callback={undefined} />);

interface Shared {
  state: SignViewState;
  mounted: number;
}
const sharedStates = new WeakMap<object, Shared>();

/** One state per global key while any strip with it is mounted; a strip without a key has its own. */
function useSignViewState(globalKey: object | undefined, ask: AskDouble): SignViewState {
  const [state] = useState(() => {
    const shared = globalKey ? sharedStates.get(globalKey) : undefined;
    return shared?.state ?? new SignViewState(new Date(), ask);
  });
  useEffect(() => {
    if (!globalKey) {
      state.start();
      return () => state.dispose();
    }
    let shared = sharedStates.get(globalKey);
    if (!shared || shared.state !== state) {
      shared = { state, mounted: 0 };
      sharedStates.set(globalKey, shared);
      state.start();
    }
    shared.mounted++;
    const s = shared;
    return () => {
      s.mounted--;
      if (s.mounted === 0) {
        state.dispose();
        if (sharedStates.get(globalKey) === s) sharedStates.delete(globalKey);
      }
    };
  }, [globalKey, state]);
  return state;
}

const Cell = observer(function Cell({ state, label }: { state: SignViewState; label: string }) {
  const active = state.isSignDay(label);
  const isToday = label === TODAY_LABEL;
  const open = isToday && !active;
  const points = active && state.isDouble ? 20 : 10;
  return (
    <button
      type="button"
      data-testid={isToday ? 'sign-today' : undefined}
      data-signed={isToday ? String(active) : undefined}
      aria-label={isToday ? (active ? '今天已签到' : '今天签到') : `${label} +10`}
      onClick={() => void state.onCellTap(label)}
      disabled={!open}
      className="av-sign-cell"
      data-active={active}
    >
      <span className="av-sign-cell__points">+{points}</span>
      <span className="av-sign-cell__icon">
        <LoadAssetImage name={active ? 'home/icon_sign_active' : 'home/icon_sign_default'} width={28} height={28} />
        {open ? <LoadAssetImage name="point/icon_finger" width={20} height={20} className="av-sign-cell__finger" /> : null}
      </span>
      <span className="av-sign-cell__day">{label}</span>
    </button>
  );
});

export const SignView = observer(function SignView({
  globalKey = GlobalConfig.signViewGlobalKey,
  askDouble = askWithDialog,
}: {
  /** Pass `null` for a strip with a state of its own. */
  globalKey?: object | null;
  askDouble?: AskDouble;
}) {
  const state = useSignViewState(globalKey ?? undefined, askDouble);
  return (
    <section data-testid="sign-view" aria-label="每日签到" className="av-sign">
      <div className="av-sign__head">
        <span className="av-sign__title">每日签到</span>
        <span className="av-sign__sub">
          连续签到获得<span className="av-sign__em">额外奖励</span>
        </span>
      </div>
      <div className="av-sign__days">
        {state.dateList.map((label) => (
          <Cell key={label} state={state} label={label} />
        ))}
      </div>
    </section>
  );
});
