/*
 * Asks for confirmation of an account deletion behind a countdown. A one-second interval lowers
 * the number held in state, confirmButtonState turns that number into the button's text, colours
 * and enabled flag, and a tap on the woken button reaches onConfirm through the report hook.
 * Declining reports false, which runs nothing.
 */
import { useEffect, useState } from 'react';
import { CenteredDialogCard } from '../../../common/common_dialog_box';
import { MyButton } from '../../../controls/buttons';
import { showDialog, useCloseThenReport } from '../../../controls/dialog';
import './unregister_dialog.css';

export const UNREGISTER_COUNTDOWN = 10;

/** The confirm button's look for `n` seconds left: inert and grey until the count reaches 0. */
export function confirmButtonState(n: number): { text: string; enabled: boolean; textColor: string; bgColor: string } {
  // With 10 the text is 注销（10s）, with 1 the button is still inert, and 0 is the first value that
  // enables it.
  return n > 0
    ? { text: `注销（${n}s）`, enabled: false, textColor: '#999999', bgColor: '#ECECEC' }
    : { text: '注销', enabled: true, textColor: '#FFFFFF', bgColor: '#FF5148' };
}

/** Account deletion cannot be undone, so the confirm button only wakes after ten seconds of reading. */
export function UnregisterDialog({ onConfirm }: { onConfirm: () => void }) {
  const report = useCloseThenReport((ok) => {
    if (ok) onConfirm();
  });
  const [left, setLeft] = useState(UNREGISTER_COUNTDOWN);
  // The empty dependency list starts one interval per mount, so the tick must use the updater
  // form: a captured `left` would stay at 10.
  useEffect(() => {
    const id = setInterval(() => {
      setLeft((n) => {
        // The tick that takes 1 to 0 also stops the interval, so ten ticks run in all; Math.max
        // keeps the count from going below 0.
        if (n <= 1) clearInterval(id);
        return Math.max(0, n - 1);
      });
    }, 1000);
    // Covers a dialog closed before the count ends, when the interval would otherwise go on
    // ticking after unmount.
    return () => clearInterval(id);
  }, []);
  const btn = confirmButtonState(left);
  return (
    <CenteredDialogCard inset={32} label="温馨提示" testId="unregister-dialog">
      <div className="text-level2-black-3">温馨提示</div>
      <div className="text-level3-black-6 av-unregister__text">
        账号注销后用户的个人身份、账户信息以及会员权益都会被清空且无法恢复，请确认是否注销？
      </div>
      <div className="av-unregister__buttons">
        <MyButton
          text="不同意"
          width="50%"
          height={44}
          radius={22}
          textColor="var(--color-black-6)"
          bgColor="var(--color-cancel-bg)"
          onTap={() => report(false)}
          className="av-unregister__button"
        />
        <MyButton
          text={btn.text}
          width="50%"
          height={44}
          radius={22}
          textColor={btn.textColor}
          bgColor={btn.bgColor}
          onTap={btn.enabled ? () => report(true) : undefined}
          className="av-unregister__button"
        />
      </div>
    </CenteredDialogCard>
  );
}

export function showUnregisterDialog(onConfirm: () => void): Promise<unknown> {
  return showDialog(() => <UnregisterDialog onConfirm={onConfirm} />);
}
