import { action, makeObservable, observable } from 'mobx';

/** The text being edited in one input; it lives as long as its screen. */
export class TextController {
  text = '';

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}
