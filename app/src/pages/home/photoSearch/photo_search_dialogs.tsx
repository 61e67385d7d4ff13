/*
 * Builds the photo search screen's dialogs: the swipeable photo examples, the note explaining a
 * permission, and the question shown after a permission was refused. Each has a show function that
 * wraps its component in showDialog and returns that call's result. They end differently: the
 * examples close through their own button and store the acceptance, the note has no button and is
 * closed by the camera state when the start succeeds or fails, and the question reports a boolean
 * to its caller.
 */
import { Fragment, useState } from 'react';
import { MyButton } from '../../../controls/buttons';
import { type DialogCallback, WrapTouchOut, showDialog, useCloseThenReport } from '../../../controls/dialog';
import { LoadAssetImage } from '../../../controls/images';
import { useEntry } from '../../../framework/navigator_view';
import { blueGradient } from '../../../style/gradients';
import { SpUtil } from '../../../utils/sp_util';
import { HARMLESS_AGREE } from './camera_home_state';
import './photo_search.css';

/**
 * One example page. The sentence is split into first and second so that each half can have its own
 * style.
 */
interface ExampleTip {
  image: string;
  /**
   * Picks the badge over the picture: the correct mark or the error mark.
   */
  correct: boolean;
  first: string;
  second: string;
}

/**
 * Shown in this order, one dot per entry. The image name doubles as the React key, so it has to be
 * unique.
 */
export const EXAMPLE_TIPS: readonly ExampleTip[] = [
  { image: 'home/example_1', correct: false, first: '拍摄正面清晰', second: '，不要歪或模糊' },
  { image: 'home/example_2', correct: false, first: '保持题目完整', second: '，从题目开头拍照' },
  { image: 'home/example_3', correct: false, first: '手动截取', second: '要搜的题目，搜题结果更准确' },
  { image: 'home/example_4', correct: true, first: '拍摄正面清晰', second: '，手动裁剪题目' },
];

/**
 * Pages through EXAMPLE_TIPS by native scrolling; the page state only follows the scroll position
 * to light the matching dot.
 */
export function ExampleView() {
  const { close } = useEntry();
  const [page, setPage] = useState(0);
  return (
    <div className="example" data-testid="example-view" role="dialog" aria-label="拍照示范">
      <div
        className="example__pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounds to the nearest page: at a width of 300, a scroll of 140 is still page 0 and 160
          // is page 1. The minimum of 1 prevents a division by zero while the element has no
          // width.
          setPage(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
      >
        {EXAMPLE_TIPS.map((tip) => (
          <div className="example__page" key={tip.image}>
            <div className="example__pic">
              <LoadAssetImage name={tip.image} width={260} height={260} fit="cover" />
              <LoadAssetImage
                name={tip.correct ? 'home/icon_example_correct' : 'home/icon_example_error'}
                width={40}
                height={40}
                className="example__badge"
              />
            </div>
            <div className="example__text">
              <span className="example__first">{tip.first}</span>
              <span className="example__second">{tip.second}</span>
            </div>
          </div>
        ))}
      </div>
      <div className="example__dots" aria-hidden="true">
        {EXAMPLE_TIPS.map((t, i) => (
          <span key={t.image} className={i === page ? 'example__dot example__dot--on' : 'example__dot'} />
        ))}
      </div>
      <button
        type="button"
        className="example__ok"
        onClick={() => {
          // CameraHomeState reads this flag once the camera is up and shows the examples by itself
          // only while it is not true. The write is not awaited, so the dialog closes at once.
          void SpUtil.putBool(HARMLESS_AGREE, true);
          close(undefined);
        }}
      >
        我知道了
      </button>
    </div>
  );
}

/**
 * A tap on the barrier does not close this dialog, so it cannot bypass the button that stores the
 * flag.
 */
export function showExampleView() {
  return showDialog(() => <ExampleView />, { barrierColor: 'rgba(0,0,0,0.75)', barrierDismissible: false });
}

/**
 * Text only, with nothing to answer here: the choice itself is made in the browser's own prompt.
 */
export function PermissionDialog({ name, purpose }: { name: string; purpose: string }) {
  return (
    <WrapTouchOut>
      <div className="perm-note" role="dialog" aria-label={`${name}权限使用说明`} data-testid="permission-dialog">
        <div className="perm-note__title">{name}权限使用说明</div>
        <div className="perm-note__text">{purpose}</div>
      </div>
    </WrapTouchOut>
  );
}

export function showPermissionDialog(name: string, purpose: string) {
  return showDialog(() => <PermissionDialog name={name} purpose={purpose} />);
}

/**
 * Asks whether to go and allow the permission. Both buttons answer through the report function
 * from useCloseThenReport instead of calling onResult directly. The mapped boolean decides label,
 * colours and answer together, so false is always 取消 and true is always 确认.
 */
export function PermissionSettingDialog({ name, onResult }: { name: string; onResult: DialogCallback }) {
  const report = useCloseThenReport(onResult);
  return (
    <WrapTouchOut>
      <div className="perm-set" role="dialog" aria-label="权限设置" data-testid="permission-setting-dialog">
        <div className="perm-set__title">权限设置</div>
        <div className="perm-set__text">{name}权限已关闭，是否前往设置打开</div>
        <div className="perm-set__buttons">
          {[false, true].map((ok) => (
            <Fragment key={String(ok)}>
              <MyButton
                text={ok ? '确认' : '取消'}
                width={128}
                height={40}
                radius={20}
                textColor={ok ? 'var(--color-white)' : 'var(--color-black-9)'}
                bgColor="var(--color-grey-bg-2)"
                gradientColors={ok ? blueGradient : undefined}
                onTap={() => report(ok)}
              />
            </Fragment>
          ))}
        </div>
      </div>
    </WrapTouchOut>
  );
}

/**
 * The camera screen passes a callback that leaves for the main shell on either answer, so onResult
 * must not count on this screen remaining.
 */
export function showPermissionSettingDialog(name: string, onResult: DialogCallback) {
  return showDialog(() => <PermissionSettingDialog name={name} onResult={onResult} />, { barrierColor: 'rgba(0,0,0,0.5)' });
}
