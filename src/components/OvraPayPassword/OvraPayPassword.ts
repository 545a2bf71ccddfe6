import { reactive } from 'vue';
import { PAY_PASSWORD_LENGTH } from '../../common/schemas/rules';
import { OvraKeyboardModel } from '../OvraKeyboard/OvraKeyboard';

export interface OvraPayPasswordOptions {
  /** the six digits, once entered; the sheet stays open for the placing screen to close or clear */
  onComplete(payPwd: string): void;
}

/** The sheet that asks for the payment password on the app's own keypad before a payment from the wallet. */
export class OvraPayPasswordModel {
  readonly state = reactive({ show: false, pwd: '' });
  readonly keyboard: OvraKeyboardModel;

  constructor(options: OvraPayPasswordOptions) {
    this.keyboard = new OvraKeyboardModel({
      psdLength: PAY_PASSWORD_LENGTH,
      tabBar: true,
      onInput: (text) => {
        this.state.pwd = text;
        if (text.length < PAY_PASSWORD_LENGTH) return;
        this.keyboard.close();
        options.onComplete(text);
      },
    });
  }

  open(): void {
    this.clear();
    this.state.show = true;
    this.keyboard.open();
  }

  close(): void {
    this.state.show = false;
    this.clear();
    this.keyboard.close();
  }

  /** Empties the entry for another try. */
  clear(): void {
    this.state.pwd = '';
    this.keyboard.reset();
  }

  /** Tapping the boxes opens the pad again. */
  openKeyboard(): void {
    this.keyboard.open();
  }

  dispose(): void {
    this.keyboard.dispose();
  }
}
