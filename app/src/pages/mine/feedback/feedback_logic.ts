import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../common/base_controller';
import { Nav } from '../../../framework/navigator';
import { ToastUtil } from '../../../framework/toast';
import { createFeedback } from '../../../api';

export class FeedbackLogic extends BaseController {
  intro = '';
  mobile = '';
  email = '';
  private _sending = false;

  constructor() {
    super();
    makeObservable(this, { intro: observable, mobile: observable, email: observable, setField: action });
  }

  setField(key: 'intro' | 'mobile' | 'email', value: string): void {
    this[key] = value;
  }

  /** The parameters sent: the description always, a contact only when one was typed. */
  get params(): { intro: string; mobile?: string; email?: string } {
    const p: { intro: string; mobile?: string; email?: string } = { intro: this.intro };
    if (this.mobile !== '') p.mobile = this.mobile;
    if (this.email !== '') p.email = this.email;
    return p;
  }

  async feedback(): Promise<void> {
    if (this.intro === '') {
      ToastUtil.show('问题描述不能为空');
      return;
    }
    // A second tap while the first is on its way would store the same feedback twice.
    if (this._sending) return;
    this._sending = true;
    try {
      const res = await createFeedback(this.params, { withLoading: true });
      if (!res.isSuccess) {
        ToastUtil.fail(res.msg || '提交失败');
        return;
      }
      ToastUtil.success('提交成功');
      this.later(300, () => Nav.back());
    } finally {
      this._sending = false;
    }
  }
}
