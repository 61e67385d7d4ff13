import './alerts.css';
import { LoadAssetImage } from '../../controls/images';
import { showDialog, WrapTouchOut } from '../../controls/dialog';
import { useEntry } from '../../framework/navigator_view';
import { u } from '../../framework/units';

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
    <div
      className="av-center-card"
      style={{ width: u(320), height: u(468), padding: 0, display: 'flex', flexDirection: 'column' }}
      role="dialog"
      aria-label="购买须知"
      data-testid="purchase-note"
    >
      <div
        style={{
          position: 'relative',
          height: u(52),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <span style={{ fontSize: u(17), fontWeight: 600, color: '#333' }}>购买须知</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => close()}
          style={{
            position: 'absolute',
            right: u(4),
            top: u(4),
            width: u(44),
            height: u(44),
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LoadAssetImage name="common/icon_close" width={16} height={16} />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${u(20)} ${u(20)}` }}>
        {PURCHASE_NOTES.map(([q, a]) => (
          <div key={q} style={{ marginBottom: u(16) }}>
            <div
              style={{
                fontSize: u(14),
                color: '#1672FF',
                fontWeight: 500,
                lineHeight: 1.5,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {q}
            </div>
            <div style={{ fontSize: u(14), color: '#666', lineHeight: 1.6, marginTop: u(6) }}>{a}</div>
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
