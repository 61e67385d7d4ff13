/*
 * Lays out the photo search screen: preview, back button, remaining searches, controls and the
 * recognition overlay. PhotoSearchLogic supplies the observed state and receives the button
 * presses, and it must be registered with Get before the first render. CameraHome places its state
 * in cameraKey, which is how the shutter, drawn outside the preview, reaches the camera. The
 * picture then goes to the logic, whose phases come back as progress.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { LoadAssetImage } from '../../../controls/images';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { countText } from '../searchDialog/search_rules';
import { CameraHome } from './camera_home';
import type { CameraHomeState } from './camera_home_state';
import { type OcrPhase, PhotoSearchLogic } from './photo_search_logic';
import './photo_search.css';

/**
 * Bytes to MB with one decimal: 5767168 gives "5.5".
 */
const mb = (n: number) => (n / 1024 / 1024).toFixed(1);

/**
 * Overlay for a recognition in progress, with a bar while the models download and plain text after
 * that. It draws nothing when idle.
 */
function Busy({ phase }: { phase: OcrPhase }) {
  if (phase.kind === 'idle') return null;
  // Rounding down keeps 100 for a finished download: 199 of 200 gives 99. The minimum of 1 avoids
  // dividing by a total of 0. The 100 for the other phase is not displayed, as that branch has no
  // bar.
  const pct = phase.kind === 'downloading' ? Math.floor((phase.loaded / Math.max(1, phase.total)) * 100) : 100;
  return (
    <div className="psearch__busy" data-testid="ocr-busy" data-phase={phase.kind}>
      <div className="psearch__busy-card">
        {phase.kind === 'downloading' ? (
          <>
            <div>首次使用，正在下载识别模型</div>
            <div className="psearch__busy-size">
              {mb(phase.loaded)} / {mb(phase.total)} MB（{pct}%）
            </div>
            <div className="psearch__bar" role="progressbar" aria-valuenow={pct} aria-valuemin={0} aria-valuemax={100}>
              <span style={{ width: `${pct}%` }} />
            </div>
          </>
        ) : (
          <div>正在识别题目...</div>
        )}
      </div>
    </div>
  );
}

/**
 * Progress of the preload, drawn inside the panel along with the controls instead of as the
 * overlay, so framing a photo can go on meanwhile. 3 MB of 12 MB shows as 25%.
 */
function ModelDownload({ loaded, total }: { loaded: number; total: number }) {
  const pct = Math.floor((loaded / Math.max(1, total)) * 100);
  return (
    <div className="psearch__download" data-testid="model-download">
      <span>
        正在准备识别模型 {mb(loaded)} / {mb(total)} MB（{pct}%）
      </span>
      <div className="psearch__bar" role="progressbar" aria-valuenow={pct} aria-valuemin={0} aria-valuemax={100}>
        <span style={{ width: `${pct}%` }} />
      </div>
    </div>
  );
}

export const PhotoSearchPage = observer(function PhotoSearchPage() {
  // Looked up once per mount, so every render works with the same logic.
  const [logic] = useState(() => Get.find(PhotoSearchLogic));
  // Filled by CameraHome when it mounts and emptied when it unmounts. Changing a ref causes no
  // render, so the value has to be read at the time of the press, not during render.
  const cameraKey = useRef<CameraHomeState | undefined>(undefined);
  // The shutter hands over a function, so cameraKey is read only after the allowance check has
  // passed. With no preview mounted it resolves to undefined and onShutter stops there. Busy
  // stands outside the panel because it concerns the whole screen, while the preload's bar belongs
  // to the panel.
  return (
    <div className="psearch" data-testid="photo-search-page">
      {logic.showCamera ? <CameraHome cameraKey={cameraKey} /> : null}
      <button type="button" className="psearch__back" aria-label="返回" onClick={() => Nav.back()}>
        <LoadAssetImage name="home/icon_take_picture_back" width={48} height={48} />
      </button>
      <div className="psearch__panel">
        {logic.modelDownload ? <ModelDownload loaded={logic.modelDownload.loaded} total={logic.modelDownload.total} /> : null}
        <div className="psearch__count-row">
          您剩余的搜题次数为：
          <span className="psearch__count" data-testid="search-count">
            {countText(logic.userAsset)}
          </span>
          <button type="button" className="psearch__charge" onClick={() => logic.gotoCharge({})}>
            次数充值
          </button>
        </div>
        <div className="psearch__line" />
        <div className="psearch__controls">
          <button type="button" className="psearch__control" onClick={() => void logic.showHarmlessDialog()}>
            <LoadAssetImage name="home/icon_agreement" width={28} height={28} />
            案例示范
          </button>
          <button
            type="button"
            className="psearch__shutter"
            aria-label="拍照"
            data-testid="shutter"
            onClick={() => void logic.onShutter(() => cameraKey.current?.takePicture() ?? Promise.resolve(undefined))}
          >
            <LoadAssetImage name="home/icon_bt_take_picture" width={64} height={64} />
          </button>
          <button type="button" className="psearch__control" data-testid="gallery" onClick={() => void logic.onGallery()}>
            <LoadAssetImage name="home/icon_gallery" width={28} height={28} />
            相册
          </button>
        </div>
      </div>
      <Busy phase={logic.ocrPhase} />
    </div>
  );
});

/**
 * Exported as default as well as by name; React.lazy, for example, reads the default export.
 */
export default PhotoSearchPage;
