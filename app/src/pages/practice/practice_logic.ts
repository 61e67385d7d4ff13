import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AdBaseController } from '../../common/ad_base_controller';
import { Nav } from '../../framework/navigator';
import { ToastUtil } from '../../framework/toast';
import { type CarItem, CarItemExt, CarTypeList } from '../../model/car_type_list';
import { post } from '../../network/http_extension';
import { DBUtils } from '../../utils/db_utils';
import { LogUtil } from '../../utils/log_util';
import { uuidV4 } from '../../utils/uuid';
import { showSelectedTypeSheet } from './selected_type_dialog_box';
import { DEFAULT_CAR_ITEM, offeredClasses, progressValue, withSelectedCount } from './practice_rules';

/** Height of the feed-ad slot until the ad control says it finished (design units). */
export const FEED_AD_HEIGHT = 340;

/**
 * The practice tab: the selected licence class with its bank size and progress, and the ways
 * into the bank. The selection lives only here; every start begins with the built-in class.
 */
export class PracticeLogic extends AdBaseController {
  selectedCarItem: CarItem = DEFAULT_CAR_ITEM;
  carItems: readonly CarItem[] = [];
  feedAdHeight = FEED_AD_HEIGHT;
  readonly feedAdUuid = uuidV4();

  constructor() {
    super();
    makeObservable(this, {
      selectedCarItem: observableRef,
      carItems: observableRef,
      feedAdHeight: observable,
      updateSelectedType: action,
      select: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.getCarType();
    const noop = () => {};
    void this.addFeedListener(() => runInAction(() => (this.feedAdHeight = 0)), noop, noop, this.feedAdUuid);
  }

  get progress(): number {
    return progressValue(this.selectedCarItem);
  }

  /** Loads the offered classes; a tourist's progress is counted from the local table. */
  async getCarType(): Promise<void> {
    const res = await post('/topic/type', {}, { withLoading: false });
    if (!res.isSuccess || this.isClosed) return;
    let offered: CarItem[];
    try {
      offered = offeredClasses(CarTypeList.fromJson(res.data).list);
    } catch (err) {
      LogUtil.e(`unreadable /topic/type answer: ${String(err)}`);
      return;
    }
    const built = await Promise.all(
      offered.map(async (c) => {
        if (this.isLogin) return c;
        try {
          const answered = await DBUtils.instance.carQuestionsDao.findAllAnsweredQuestion(c.carType);
          return c.copyWith({ choiceCount: answered.length });
        } catch (err) {
          LogUtil.e(`counting local answers failed: ${String(err)}`);
          return c.copyWith({ choiceCount: 0 });
        }
      }),
    );
    if (this.isClosed) return;
    runInAction(() => {
      const sel = built.find((c) => c.carType === this.selectedCarItem.carType);
      if (sel) this.selectedCarItem = sel;
      this.carItems = built;
    });
  }

  updateSelectedType(choiceCount: number): void {
    const next = withSelectedCount(this.selectedCarItem, this.carItems, choiceCount);
    this.selectedCarItem = next.selected;
    this.carItems = next.items;
  }

  select(item: CarItem): void {
    this.selectedCarItem = item;
  }

  /** Opens the class chooser; a picked card closes it and becomes the selection. */
  showSelectedTypeDialog(carItems: readonly CarItem[], selected: CarItem, onSelected: (item: CarItem) => void): Promise<unknown> {
    return showSelectedTypeSheet(carItems, selected, onSelected);
  }

  onSwitchType(): void {
    void this.showSelectedTypeDialog(this.carItems, this.selectedCarItem, (item) => this.select(item));
  }

  private studyArgs(extra: Record<string, unknown> = {}) {
    return { carName: this.selectedCarItem.subTitles, carType: this.selectedCarItem.carType, ...extra };
  }

  async startStudy(): Promise<void> {
    await Nav.toNamed('/practice/study', { arguments: this.studyArgs() });
    this.afterStudy();
  }

  async reviewErrors(): Promise<void> {
    await Nav.toNamed('/practice/study', { arguments: this.studyArgs({ isError: true }) });
    this.afterStudy();
  }

  private afterStudy(): void {
    if (ToastUtil.loading.visible) ToastUtil.dismissLoading();
    void this.getCarType();
  }

  async chapterPractice(): Promise<void> {
    await Nav.toNamed('/practice/special_practice', { arguments: CarItemExt.practiceType(this.selectedCarItem) });
    void this.getCarType();
  }

  mockExam(): void {
    void Nav.toNamed('/practice/new_exam', { arguments: CarItemExt.practiceType(this.selectedCarItem) });
  }
}
