import { LoadAssetImage } from '../../../controls/images';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../framework/registry';
import { AppBar } from '../../../controls/app_bar';
import { EmptyLayout } from '../../../controls/empty_layout';
import { LoadFailedLayout } from '../../../controls/load_failed';
import { SpecialPracticeLogic } from './special_practice_logic';
import '../practice.css';

/** "/practice/special_practice": the chapters of a class in two columns. */
const SpecialPracticePage = observer(function SpecialPracticePage() {
  const [logic] = useState(() => Get.find(SpecialPracticeLogic));
  if (logic.practiceType === undefined) {
    return (
      <div className="special" data-testid="special-page">
        <AppBar title="章节练习" />
        <div className="special__unusable" role="alert">
          <EmptyLayout hint="未找到考试类型，请返回后重新进入章节练习" />
        </div>
      </div>
    );
  }
  return (
    <div className="special" data-testid="special-page">
      <AppBar title="章节练习" />
      <div className="special__describe">
        <LoadAssetImage name={'assets/images/practice/icon_tips_prefix.png'} />
        <span data-testid="special-describe">{logic.describe}</span>
      </div>
      {logic.loadFailure ? (
        <div className="special__unusable">
          <LoadFailedLayout failure={logic.loadFailure} what="章节" busy={logic.isLoading} onRetry={() => logic.retryLoad()} />
        </div>
      ) : null}
      <div className="special__grid">
        {logic.specialList.map((s, i) => (
          <button key={s.special} type="button" className="special__tile" onClick={() => logic.gotoPracticePage(i)}>
            <span>{s.title}</span>
            <LoadAssetImage name={'assets/images/practice/icon_next.png'} />
          </button>
        ))}
      </div>
    </div>
  );
});

export default SpecialPracticePage;
