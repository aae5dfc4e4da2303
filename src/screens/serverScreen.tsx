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
  type ReadRule,
  type RequestResult,
  readReply,
  request,
} from '../api/request';
import { showTimeoutToast } from '../api/conventions';
import { messageDialog, noInternetAlert } from '../kit/messageDialogs';
import { NoInternetScreen } from '../components/noInternet';
import { ScreenState } from './screenState';

export interface FieldErrorRule {
  /** the request's fields, in the order they are looked up, where its call does not name them */
  fields?: readonly string[];
  /** the screen's key prefix; the label key is prefix + field */
  labelPrefix?: string;
  /** fixed labels that are not translated, by field */
  labels?: Readonly<Record<string, string>>;
  /** one dialog for each present field instead of the first only */
  each?: boolean;
}

export interface ReplyHandling<T = unknown> extends Omit<ReadRule<T>, 'fields' | 'successBy'> {
  onSuccess: (data: T, reply: HttpReply) => void | Promise<void>;
  /** sign out only while the screen is still shown */
  signOutOnlyWhenShown?: boolean;
  /** a reply or a time-out that comes after the screen has closed changes nothing */
  onlyWhileShown?: boolean;
  /** the fields a refusal may name, shown in the screen's message dialog */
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
    const result = await request({
      ...this.withRule(call, handling),
      timeoutMs: call.timeoutMs ?? actionTimeoutMs,
    });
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
    const result = await request(this.withRule(call, handling));
    if (result.kind === 'unreachable' || result.kind === 'timeout') return false;
    if (handling.onlyWhileShown && !this.mounted) return true;
    await this.handleResult(result, handling);
    return true;
  }

  /** Reads a reply and takes the success, sign-out or field-error path. */
  async replyStep<T>(reply: HttpReply, handling: ReplyHandling<T>): Promise<void> {
    const { rule } = this.withRule({ method: 'POST', path: reply.path }, handling);
    await this.handleResult(readReply(reply, rule), handling);
  }

  /** The call's own rule, with what a handling still names of it. */
  private withRule<T>(call: Call<T>, handling: ReplyHandling<T>): Call<T> {
    const rule: ReadRule<T> = { ...call.rule };
    if (handling.schema) rule.schema = handling.schema;
    if (handling.signOutOn) rule.signOutOn = handling.signOutOn;
    if (handling.fieldErrors?.fields) rule.fields = handling.fieldErrors.fields;
    return { ...call, rule };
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
