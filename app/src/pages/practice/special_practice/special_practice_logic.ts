import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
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

  constructor() {
    super();
    makeObservable(this, { specialList: observableShallow, practiceType: observable });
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
    const res = await listChapters({ carType }, { withLoading: true });
    if (!res.isSuccess || this.isClosed) return;
    try {
      const list = SpecialPracticeList.fromJson(res.data).list;
      runInAction(() => this.specialList.push(...list));
    } catch (err) {
      LogUtil.e(`unreadable /topic/special answer: ${String(err)}`);
    }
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
