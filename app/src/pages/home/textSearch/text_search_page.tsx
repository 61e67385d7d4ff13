import { TextSearchLogic } from './text_search_logic';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppBar } from '../../../controls/app_bar';
import { MyButton } from '../../../controls/buttons';
import { LoadAssetImage } from '../../../controls/images';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { blueGradient, yellowGradient } from '../../../style/gradients';
import { countText } from '../searchDialog/search_rules';
import './text_search.css';

export const TextSearchPage = observer(function TextSearchPage() {
  const [logic] = useState(() => Get.find(TextSearchLogic));
  return (
    <div className="tsearch" data-testid="text-search-page">
      <AppBar title="" />
      <div className="tsearch__body">
        <div className="tsearch__title">搜索题目</div>
        <div className="tsearch__count-row">
          您剩余的搜题次数为：
          <span className="tsearch__count" data-testid="search-count">
            {countText(logic.userAsset)}
          </span>
          <button type="button" className="tsearch__charge" onClick={() => logic.gotoCharge({})}>
            充值次数
          </button>
        </div>
        <div className="tsearch__box">
          <textarea
            className="tsearch__input"
            rows={5}
            placeholder="输入题目内容进行搜索"
            aria-label="题目内容"
            value={logic.inputController.text}
            onChange={(e) => logic.onInput(e.target.value)}
          />
          <button type="button" className="tsearch__clean" onClick={() => logic.cleanInput()}>
            <LoadAssetImage name="home/icon_clean" width={14} height={14} />
            清除内容
          </button>
        </div>
        <div className="tsearch__hint">温馨提示：去除题号，符号答案更精确</div>
        <div className="tsearch__buttons">
          <MyButton
            text="开始搜题"
            width="100%"
            height={48}
            radius={24}
            gradientColors={blueGradient}
            onTap={() => logic.doSearch()}
          />
          <MyButton
            text="拍照搜题"
            width="100%"
            height={48}
            radius={24}
            gradientColors={yellowGradient}
            onTap={() => void Nav.toNamed('/home/photo_search')}
          />
        </div>
      </div>
    </div>
  );
});

export default TextSearchPage;
