import { PracticeLogic } from './practice_logic';
import { LoadAssetImage } from '../../controls/images';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FeedView } from '../../ad_bridge/feed_view';
import { Get } from '../../framework/registry';
import { px } from '../../framework/units';
import { ProgressPanel } from './progress_panel/progress_panel';
import './practice.css';
import '../../controls/hit_area.css';

/** The practice tab: the selected class, its progress, and the ways into its bank. */
export const PracticePage = observer(function PracticePage() {
  const [logic] = useState(() => Get.find(PracticeLogic));
  const item = logic.selectedCarItem;
  return (
    <div className="practice" data-testid="practice-page">
      <LoadAssetImage className="practice__top" name={'practice/bg_top_practice'} />
      <section className="practice__card">
        <div className="practice__class">
          <LoadAssetImage className="practice__class-icon" name={item.icon ?? ''} />
          <div className="practice__class-title">{item.title}</div>
          <div className="practice__class-sub" data-testid="selected-class">
            {item.subTitles}
          </div>
          <button type="button" className="practice__switch hit44" onClick={() => logic.onSwitchType()}>
            切换类型
          </button>
        </div>
        <div className="practice__stats">
          <div className="practice__bank-label">题库数量</div>
          <div className="practice__bank-count" data-testid="topic-count">
            {item.topicCount}
          </div>
          <div className="practice__progress-line">
            <span className="practice__progress-label">
              <LoadAssetImage name={'assets/images/practice/icon_tips_prefix.png'} />
              学习进度
            </span>
            <span className="practice__progress-count" data-testid="progress-count">
              {item.choiceCount}/{item.topicCount}
            </span>
          </div>
          <div
            className="practice__bar"
            role="progressbar"
            aria-valuenow={Math.round(logic.progress * 100)}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <div className="practice__bar-fill" style={{ width: `${logic.progress * 100}%` }} />
          </div>
          <button type="button" className="practice__start" onClick={() => void logic.startStudy()}>
            开始学习
          </button>
        </div>
      </section>
      <nav className="practice__entries">
        {(
          [
            ['模拟考试', 'practice/icon_exam', () => logic.mockExam()],
            ['错题复习', 'practice/icon_error_question', () => void logic.reviewErrors()],
            ['章节练习', 'practice/icon_special', () => void logic.chapterPractice()],
          ] as const
        ).map(([label, icon, onTap]) => (
          <button key={label} type="button" className="practice__entry" onClick={onTap}>
            <LoadAssetImage name={icon} />
            <span>{label}</span>
          </button>
        ))}
      </nav>
      <ProgressPanel carType={item.carType} carName={item.subTitles} bankSize={item.topicCount} />
      <div className="practice__feed" style={{ height: px(logic.feedAdHeight) }}>
        {logic.feedAdHeight > 0 && <FeedView adUUID={logic.feedAdUuid} width={px(375 - 24)} height={px(340)} />}
      </div>
    </div>
  );
});

export default PracticePage;
