import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { Get } from '../../../framework/registry';
import { AppBar } from '../../../controls/app_bar';
import { showCleanAllDialog } from './clean_all_dialog';
import { SettingPracticeLogic } from './practice_setting_logic';
import '../practice.css';

const SWITCH_BLUE = { '--checked-color': 'var(--color-blue)' } as CSSProperties;

/** "/practice/practice_setting": automatic jump and clearing the answer card. */
const SettingPracticePage = observer(function SettingPracticePage() {
  const [logic] = useState(() => Get.find(SettingPracticeLogic));
  return (
    <div className="psetting" data-testid="practice-setting-page">
      <AppBar title="设置" />
      <div className="psetting__rows">
        <div className="psetting__row">
          <span>答对自动跳转下一题</span>
          <Switch
            style={SWITCH_BLUE}
            checked={logic.isAutoJump}
            onChange={(v) => logic.setAutoJump(v)}
            aria-label="答对自动跳转下一题"
          />
        </div>
        <button
          type="button"
          className="psetting__row"
          onClick={() => void showCleanAllDialog((ok) => ok && void logic.cleanAllAnswers())}
        >
          <span>清空答题卡</span>
          <span className="psetting__action">点击清空</span>
        </button>
      </div>
    </div>
  );
});

export default SettingPracticePage;
