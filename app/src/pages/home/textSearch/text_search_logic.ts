import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../../common/ad_base_controller';
import { ToastUtil } from '../../../framework/toast';
import { uuidV4 } from '../../../utils/uuid';
import { type SearchDialogs, screenSearchDialogs } from '../searchDialog/search_dialogs';
import { canSearch } from '../searchDialog/search_rules';

/** The text of the multi-line input; the field shows and edits it. */
export class TextEditingController {
  text = '';
  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }
  setText(v: string): void {
    this.text = v;
  }
}

/** "/home/text_search": type part of a question, search it. */
export class TextSearchLogic extends AdBaseController {
  inputText = '';
  readonly inputController = new TextEditingController();

  constructor(private readonly dialogs: SearchDialogs = screenSearchDialogs) {
    super();
    makeObservable(this, { inputText: observable, onInput: action, cleanInput: action });
  }

  override onInit(): void {
    super.onInit();
    void this.getCustomerAsset();
  }

  override onReady(): void {
    void this.showInterstitialAction(undefined, undefined, undefined, uuidV4());
  }

  onInput(text: string): void {
    this.inputText = text;
    this.inputController.setText(text);
  }

  cleanInput(): void {
    this.inputText = '';
    this.inputController.setText(this.inputText);
  }

  doSearch(): void {
    if (!canSearch(this.userAsset)) {
      void this.dialogs.countInsufficient(this);
      return;
    }
    const text = this.inputController.text;
    if (text === '') {
      ToastUtil.show('请输入题目内容');
      return;
    }
    void this.dialogs.result(text, this, 0);
  }
}
