import { redirectToLoginPage } from '../main/redirectToLoginPage';
import { pop, push, showDialog } from '../navigation/navigator';
import { connectivity } from '../platform/connectivity';
import { tr } from '../platform/localisation';
import { reportError } from '../platform/reportError';
import { showToast } from '../platform/toast';
import {
  actionTimeoutMs,
  type ApiResponse,
  type Call,
  type FieldError,
  type HttpReply,
  type RequestResult,
  request,
} from '../api/request';
import { showTimeoutToast } from '../api/conventions';
import { messageDialog, noInternetAlert } from '../kit/messageDialogs';
import { NoInternetScreen } from '../components/noInternet';
import { ScreenState } from './screenState';

/** How a screen labels the refused fields its request names, in the request's order. */
export interface FieldErrorRule {
  /** the screen's key prefix; the label key is prefix + field */
  labelPrefix?: string;
  /** fixed labels that are not translated, by field */
  labels?: Readonly<Record<string, string>>;
  /** one dialog for each present field instead of the first only */
  each?: boolean;
}

/** What a screen does with a reply its request's declaration has read. */
export interface ReplyHandling<T = unknown> {
  onSuccess: (data: T, reply: HttpReply) => void | Promise<void>;
  /** sign out only while the screen is still shown */
  signOutOnlyWhenShown?: boolean;
  /** a reply or a time-out that comes after the screen has closed changes nothing */
  onlyWhileShown?: boolean;
  /** the refused fields, shown in the screen's message dialog */
  fieldErrors?: FieldErrorRule;
  /** any other refusal, after the field errors */
  onFailure?: (response: ApiResponse, errors: FieldError[]) => void;
  /** a reply that could not be read, once reported; `response` is the envelope whose data did not fit */
  onMalformed?: (response: ApiResponse | null) => void;
}

/**
 * Base of every screen that talks to the server: connectivity flag and gate,
 * busy flag, the action request with its time-out, the reply step and the
 * screen's message dialog.
 */
export abstract class ServerScreenState<P, S> extends ScreenState<P, S> {
  isConnected = true;
  isLoading = false;
  /** Set once a reply of this screen signed the user out: nothing more is shown. */
  signedOut = false;
  /** An action button's connection read is under way. */
  private actionChecking = false;

  /** The translation key of this screen's message-dialog button. */
  protected abstract readonly okLabelKey: string;

  afterFirstFrame(): void {
    void this.checkConnectivity();
  }

  /** Runs once the connectivity gate has found a connection. */
  protected onConnected(): void {}

  private patchBase(values: Partial<ServerScreenState<P, S>>): void {
    this.setState(() => Object.assign(this, values));
  }

  /** Reads the connection afresh into `isConnected`; answers what it read. */
  async setConnected(): Promise<boolean> {
    const connected = await connectivity();
    this.patchBase({ isConnected: connected });
    return connected;
  }

  /** Shows the no-internet page; screens that track their pages put their own around it. */
  protected openNoInternetPage(): Promise<unknown> {
    return push(<NoInternetScreen />);
  }

  /** The gate: no-internet page until a check finds a connection, then the start work. */
  async checkConnectivity(): Promise<void> {
    await this.setConnected();
    if (!this.isConnected) {
      await this.openNoInternetPage();
      if (this.mounted) return this.checkConnectivity();
      return;
    }
    this.onConnected();
  }

  /**
   * An action button: acts on a fresh read of the connection taken at the tap,
   * so the first tap after the link dropped or came back answers rightly.
   * Taps while that read is under way are the same tap and do nothing more.
   */
  async onAction(action: () => void, validate?: () => boolean): Promise<void> {
    if (validate && !validate()) return;
    if (this.actionChecking) return;
    this.actionChecking = true;
    let connected: boolean;
    try {
      connected = await this.setConnected();
    } finally {
      this.actionChecking = false;
    }
    if (!this.mounted) return;
    if (connected) {
      action();
      return;
    }
    void showDialog(noInternetAlert()).then(() => {
      if (this.mounted) return this.setConnected();
    });
  }

  /**
   * A request that carries a user's action: busy overlay, its time-out (the
   * action time-out unless its declaration names another) with the time-out
   * toast, reply step.
   */
  async actionRequest<T>(call: Call<T>, handling: ReplyHandling<T>): Promise<void> {
    this.patchBase({ isLoading: true });
    const result = await request({ ...call, timeoutMs: call.timeoutMs ?? actionTimeoutMs });
    if (handling.onlyWhileShown && !this.mounted) return;
    if (result.kind === 'timeout' && !this.signedOut) void showTimeoutToast();
    if (this.mounted) this.patchBase({ isLoading: false });
    if (result.kind !== 'timeout' && result.kind !== 'unreachable') {
      await this.handleResult(result, handling);
    }
  }

  /**
   * A request that only reads: no overlay, and a time-out only where its
   * declaration names one. Answers false when no reply came, which shows nothing.
   */
  async readRequest<T>(call: Call<T>, handling: ReplyHandling<T>): Promise<boolean> {
    const result = await request(call);
    if (result.kind === 'unreachable' || result.kind === 'timeout') return false;
    if (handling.onlyWhileShown && !this.mounted) return true;
    await this.handleResult(result, handling);
    return true;
  }

  private async handleResult<T>(
    result: Exclude<RequestResult<T>, { kind: 'timeout' | 'unreachable' }>,
    handling: ReplyHandling<T>,
  ): Promise<void> {
    switch (result.kind) {
      case 'ok':
        return this.guard(() => handling.onSuccess(result.data, result.reply));
      case 'signOut':
        if (handling.signOutOnlyWhenShown && !this.mounted) return;
        this.signOut();
        return;
      case 'malformed':
        reportError(result.error);
        return this.guard(() => handling.onMalformed?.(result.response ?? null));
      case 'refused': {
        const rule = handling.fieldErrors;
        if (rule) {
          for (const { field, message } of rule.each ? result.errors : result.errors.slice(0, 1)) {
            const label = rule.labels?.[field] ?? tr(`${rule.labelPrefix ?? ''}${field}`);
            void this.noOneAroundDialog(label + message);
          }
        }
        return this.guard(() => handling.onFailure?.(result.response, result.errors));
      }
    }
  }

  /** Signs the user out; this screen shows nothing more afterwards. */
  protected signOut(): void {
    this.signedOut = true;
    redirectToLoginPage();
  }

  /** Runs a step whose failure must reach the crash reports rather than the user. */
  protected async guard(step: () => void | Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      reportError(error);
    }
  }

  /** Runs when the message dialog's button is pressed, before it closes. */
  protected onMessageButton(): void {}

  /** The screen's one-button message dialog. */
  noOneAroundDialog(message: string): Promise<void> {
    if (this.signedOut) return Promise.resolve();
    const close = () => {
      this.onMessageButton();
      pop();
    };
    return showDialog(messageDialog(message, tr(this.okLabelKey), close)).then(() => undefined);
  }

  /** A result toast of this screen. */
  toast(message: string): Promise<void> {
    if (this.signedOut) return Promise.resolve();
    return showToast(message);
  }
}
