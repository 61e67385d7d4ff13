import { MyButton } from '../../../controls/buttons';
import { type DialogCallback, WrapTouchOut, showDialog, useCloseThenReport } from '../../../controls/dialog';
import { blueGradient } from '../../../style/gradients';
import './search_dialog.css';

export function SearchCountInsufficientDialog({ onResult }: { onResult: DialogCallback }) {
  const report = useCloseThenReport(onResult);
  return (
    <WrapTouchOut>
      <div className="sc-dialog" role="dialog" aria-label="提示" data-testid="search-count-insufficient">
        <span className="sc-dialog__title">提示</span>
        <span className="sc-dialog__text">您的搜题次数不足</span>
        <MyButton text="获取次数" width={180} height={40} radius={20} gradientColors={blueGradient} onTap={() => report(true)} />
      </div>
    </WrapTouchOut>
  );
}

/** The allowance gate's dialog; its button leads to the purchase dialog of `owner`. */
export function showSearchCountInsufficient(owner: { gotoCharge(opts: { idx?: number }): void }) {
  return showDialog(() => <SearchCountInsufficientDialog onResult={(ok) => ok && owner.gotoCharge({})} />, {
    barrierColor: 'rgba(0,0,0,0.5)',
  });
}
