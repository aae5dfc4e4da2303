import { createRef } from 'react';
import type { ScrollView, TextInput } from 'react-native';

/** After the keyboard has come up, and once more in case it was slow. */
export const nicknameScrollDelaysMs = [200, 400] as const;

/**
 * The keyboard covers the lower half of a form: a focus of its nickname field,
 * or a tap on the field once focused, scrolls the page to its end after each
 * delay, so the field stays in view.
 */
export class NicknameScroll {
  readonly scrollRef = createRef<ScrollView>();
  readonly fieldRef = createRef<TextInput>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** `shown` says whether the page is still there when a scroll is due. */
  constructor(private readonly shown: () => boolean) {}

  soon(): void {
    for (const delay of nicknameScrollDelaysMs) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (this.shown()) this.scrollRef.current?.scrollToEnd({ animated: true });
      }, delay);
      this.timers.add(timer);
    }
  }

  onPressIn(): void {
    // A tap on the unfocused field also focuses it, which scrolls already.
    if (this.fieldRef.current?.isFocused()) this.soon();
  }

  /** What the field takes: its ref and the two events that scroll. */
  readonly fieldProps = {
    ref: this.fieldRef,
    onFocus: () => this.soon(),
    onPressIn: () => this.onPressIn(),
  };

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
