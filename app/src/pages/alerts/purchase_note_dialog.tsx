import './alerts.css';
import { LoadAssetImage } from '../../controls/images';
import { showDialog, WrapTouchOut } from '../../controls/dialog';
import { useEntry } from '../../framework/navigator_view';

export const PURCHASE_NOTES: readonly (readonly [string, string])[] = [
  ['问：VIP会员权益适合哪些人购买？', '答：参加CAAC无人机执照考试有搜题需求的人，都适合购买。'],
  [
    '问：会员服务有效期从什么时候开始计算？',
    '答：从您购买之日起算，若是购买次数则无限时间，直至次数使用完毕。若是购买无限次数，则由会员套餐决定失效时间。',
  ],
  ['问：购买会员后可以退款吗？', '答：会员权益是虚拟商品，购后买后不支持退款。'],
  ['问：次数如何扣除？', '答：使用搜题成功则会扣除，未搜到结果不会扣除。若开通无限次数，则在套餐时间范围内，不会扣除次数。'],
  ['问：其它问题及注意事项？', '答：如遇问题，可直接联系客服咨询。'],
];

/** "购买须知": questions and answers about buying searches and memberships. */
export function PurchaseNoteDialog() {
  const { close } = useEntry();
  return (
    <div className="av-center-card av-note" role="dialog" aria-label="购买须知" data-testid="purchase-note">
      <div className="av-note__head">
        <span className="av-note__title">购买须知</span>
        <button type="button" aria-label="关闭" onClick={() => close()} className="av-note__close">
          <LoadAssetImage name="common/icon_close" width={16} height={16} />
        </button>
      </div>
      <div className="av-note__list">
        {PURCHASE_NOTES.map(([q, a]) => (
          <div key={q} className="av-note__item">
            <div className="av-note__q">{q}</div>
            <div className="av-note__a">{a}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

export function showPurchaseNoteDialog(): Promise<unknown> {
  return showDialog(
    () => (
      <WrapTouchOut>
        <PurchaseNoteDialog />
      </WrapTouchOut>
    ),
    { barrierDismissible: false },
  );
}
