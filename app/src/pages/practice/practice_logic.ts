import { makeObservable, observable, runInAction } from 'mobx';
import { AdBaseController } from '../../common/ad_base_controller';
import { progressValue } from '../../domain/practice/licence_classes';
import { Nav } from '../../framework/navigator';
import { ToastUtil } from '../../framework/toast';
import { type CarItem, CarItemExt } from '../../model/car_type_list';
import { stores } from '../../stores/root_store';
import { uuidV4 } from '../../utils/uuid';
import { showSelectedTypeSheet } from './selected_type_dialog_box';

/** Height of the feed-ad slot until the ad control says it finished (design units). */
export const FEED_AD_HEIGHT = 340;

/**
 * The practice tab: the selected licence class with its bank size and progress, and the ways into the bank.
 * The classes and the selection belong to the bank store, which the study and exam screens update too.
 */
export class PracticeLogic extends AdBaseController {
  feedAdHeight = FEED_AD_HEIGHT;
  readonly feedAdUuid = uuidV4();

  constructor() {
    super();
    makeObservable(this, { feedAdHeight: observable });
  }

  private get bank() {
    return stores().bank;
  }

  get selectedCarItem(): CarItem {
    return this.bank.selectedCarItem;
  }

  get carItems(): readonly CarItem[] {
    return this.bank.carItems;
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
  getCarType(): Promise<void> {
    return this.bank.loadClasses();
  }

  updateSelectedType(choiceCount: number): void {
    this.bank.updateSelectedType(choiceCount);
  }

  select(item: CarItem): void {
    this.bank.select(item);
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
