import { showDialog, useCloseThenReport } from '../../../controls/dialog';

/** Asks before the answers of a class are cleared; "确认" closes, then reports true. */
export function CleanAllDialog({ onResult }: { onResult: (ok: boolean) => void }) {
  const report = useCloseThenReport(onResult);
  return (
    <div className="clean-dialog" role="dialog" aria-label="提示">
      <div className="clean-dialog__title">提示</div>
      <div className="clean-dialog__text">清空答题卡后，你的答题进度将重置请确认是否清空？</div>
      <div className="clean-dialog__buttons">
        <button type="button" className="clean-dialog__cancel" onClick={() => report(false)}>
          取消
        </button>
        <button type="button" className="clean-dialog__ok" onClick={() => report(true)}>
          确认
        </button>
      </div>
    </div>
  );
}

export function showCleanAllDialog(onResult: (ok: boolean) => void) {
  return showDialog(() => <CleanAllDialog onResult={onResult} />);
}
