import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { stores } from '../../../stores/root_store';
import { BaseController } from '../../../common/base_controller';
import { Nav } from '../../../framework/navigator';
import { PracticeType, PracticeTypeExt } from '../../../model/practice_type';
import { SpecialPracticeList, type SpecialItem } from '../../../model/special_practice_list';
import { LogUtil } from '../../../utils/log_util';
import { listChapters } from '../../../api';

/** Chapter practice: the chapters of one class, each opening the study screen on that chapter. */
export class SpecialPracticeLogic extends BaseController {
  specialList: SpecialItem[] = [];
  practiceType: PracticeType | undefined = undefined;
  /** Settles when the chapter list has been asked for (tests). */
  loaded: Promise<void> = Promise.resolve();
  /** The list could not be had: the server out of reach (and no kept list) or refusing. */
  loadFailure: 'offline' | 'failed' | undefined = undefined;
  isLoading = false;

  constructor() {
    super();
    makeObservable(this, {
      specialList: observableShallow,
      practiceType: observable,
      loadFailure: observable,
      isLoading: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    const arg = Nav.arguments;
    if (PracticeTypeExt.isPracticeType(arg)) this.practiceType = arg;
    // Without a class the server can only refuse: the screen says what is missing instead.
    if (this.practiceType === undefined) LogUtil.e('chapter practice opened without a class');
    else this.loaded = this.getListWithType();
  }

  get describe(): string {
    switch (this.practiceType) {
      case undefined:
        return '';
      case PracticeType.jy:
        return '民用无人驾驶航空器操控员-教员执照理论题';
      default:
        return '民用无人驾驶航空器操控员执照理论题';
    }
  }

  async getListWithType(): Promise<void> {
    // Without a class the request still goes out (as the text "null"), so the server's refusal is what the user sees.
    const carType = this.practiceType === undefined ? 'null' : PracticeTypeExt.carType(this.practiceType);
    runInAction(() => {
      this.isLoading = true;
      this.loadFailure = undefined;
    });
    try {
      const res = await listChapters({ carType }, { withLoading: true });
      if (this.isClosed) return;
      const bank = stores().bank;
      if (!res.isSuccess) {
        // Out of reach, the chapters last fetched still open from the local table.
        const kept = res.unanswered ? await bank.keptChapters(carType) : undefined;
        if (this.isClosed) return;
        if (kept) runInAction(() => this.specialList.push(...kept));
        else runInAction(() => (this.loadFailure = res.unanswered ? 'offline' : 'failed'));
        return;
      }
      try {
        const list = SpecialPracticeList.fromJson(res.data).list;
        runInAction(() => this.specialList.push(...list));
        bank.keepChapters(carType, list);
      } catch (err) {
        LogUtil.e(`unreadable /topic/special answer: ${String(err)}`);
      }
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** "重新加载" after a failed list. */
  retryLoad(): void {
    if (this.isLoading || this.isClosed || this.practiceType === undefined || this.loadFailure === undefined) return;
    this.loaded = this.getListWithType();
  }

  gotoPracticePage(index: number): void {
    const chapter = this.specialList[index];
    if (!chapter || this.practiceType === undefined) return;
    void Nav.toNamed('/practice/study', {
      arguments: {
        special: chapter.special,
        carName: PracticeTypeExt.carName(this.practiceType),
        carType: PracticeTypeExt.carType(this.practiceType),
      },
    });
  }
}
