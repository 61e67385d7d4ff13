import { GlobalConfig } from '../../config/global_config';
import { openWebUrl } from '../../controls/open_web';
import { showPurchaseNoteDialog } from './purchase_note_dialog';
import '../../controls/hit_area.css';

const link = {
  color: 'var(--color-blue)',
  background: 'none',
  border: 'none',
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
} as const;

/**
 * "《会员服务协议》" (the member agreement page in the web view) and "《会员购买须知》" (the notes dialog); drawn
 * as text in the line, each answers on 44 px.
 */
export function MemberAgreementLinks() {
  return (
    <>
      <button type="button" className="hit44" style={link} onClick={() => void openWebUrl(GlobalConfig.config.memberUrl)}>
        《会员服务协议》
      </button>
      和
      <button type="button" className="hit44" style={link} onClick={() => void showPurchaseNoteDialog()}>
        《会员购买须知》
      </button>
    </>
  );
}
