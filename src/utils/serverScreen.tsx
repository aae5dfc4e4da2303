import { redirectToLoginPage } from '../main/redirectToLoginPage';
import { zoneErrorHandler } from '../main/errorZone';
import { push, showDialog } from '../navigation/navigator';
import { connectivity } from '../platform/connectivity';
import { tr } from '../platform/localisation';
import { showToast } from '../platform/toast';
import {
  type ApiResponse,
  fieldErrors,
  type HttpReply,
  parseApiResponse,
  type RequestSpec,
  sendWithTimeout,
} from './methods/api';
import { messageDialog, noInternetAlert, showTimeoutToast } from './methods/conventions';
import { NoInternetScreen } from './noInternet';
import { ScreenState } from './screenState';

export interface FieldErrorRule {
  /** the request's fields, in the order they are looked up */
  fields: readonly string[];
  /** the screen's key prefix; the label key is prefix + field */
  labelPrefix?: string;
  /** fixed labels that are not translated, by field */
  labels?: Readonly<Record<string, string>>;
  /** one dialog for each present field instead of the first only */
  each?: boolean;
}

export interface ReplyHandling {
  onSuccess: (response: ApiResponse, reply: HttpReply) => void | Promise<void>;
  /** what signs out: the HTTP status 401 (default), a `code` of 401, or nothing at all */
  signOutOn?: 'status' | 'code' | 'never';
  /** sign out only while the screen is still shown */
  signOutOnlyWhenShown?: boolean;
  fieldErrors?: FieldErrorRule;
  /** any other failure, after the field errors */
  onFailure?: (response: ApiResponse, reply: HttpReply) => void;
}

/**
 * Base of every screen that talks to the server: connectivity flag and gate,
 * busy flag, the action request with its time-out, the reply step and the
 * screen's message dialog.
 */
export abstract class ServerScreenState<P = Record<string, never>> extends ScreenState<P> {
  isConnected = true;
  isLoading = false;
  /** Set once a reply of this screen signed the user out: nothing more is shown. */
  signedOut = false;

  /** The translation key of this screen's message-dialog button. */
  protected abstract readonly okLabelKey: string;

  afterFirstFrame(): void {
    void this.checkConnectivity();
  }

  /** Runs once the connectivity gate has found a connection. */
  protected onConnected(): void {}

  async setConnected(): Promise<void> {
    const connected = await connectivity();
    this.setState({ isConnected: connected } as Partial<this>);
  }

  /** The gate: no-internet page until a check finds a connection, then the start work. */
  async checkConnectivity(): Promise<void> {
    await this.setConnected();
    if (!this.isConnected) {
      await push(<NoInternetScreen />);
      if (this.mounted) return this.checkConnectivity();
      return;
    }
    this.onConnected();
  }

  /** An action button: acts on the answer of the previous check and refreshes it meanwhile. */
  onAction(action: () => void, validate?: () => boolean): void {
    if (validate && !validate()) return;
    const connected = this.isConnected;
    void this.setConnected();
    if (connected) {
      action();
      return;
    }
    void showDialog(noInternetAlert()).then(() => this.setConnected());
  }

  /** A request that carries a user's action: busy overlay, 10 s time-out, reply step. */
  async actionRequest(spec: RequestSpec, handling: ReplyHandling): Promise<void> {
    this.setState({ isLoading: true } as Partial<this>);
    const outcome = await sendWithTimeout(spec);
    if (outcome.kind === 'timeout' && !this.signedOut) void showTimeoutToast();
    if (this.mounted) this.setState({ isLoading: false } as Partial<this>);
    if (outcome.kind === 'reply') await this.guard(() => this.replyStep(outcome.reply, handling));
  }

  /** Reads the envelope and takes the success, sign-out or field-error path. */
  async replyStep(reply: HttpReply, handling: ReplyHandling): Promise<void> {
    const signOutOn = handling.signOutOn ?? 'status';
    let response: ApiResponse;
    try {
      response = parseApiResponse(reply);
    } catch (error) {
      // A refused token signs out whatever the body looks like.
      if (reply.status === 401 && signOutOn !== 'never') return this.refusedToken(handling);
      throw error;
    }
    if (response.code === 200) return handling.onSuccess(response, reply);
    const refused =
      signOutOn === 'code' ? response.code === 401 : signOutOn === 'status' && reply.status === 401;
    if (refused) return this.refusedToken(handling);
    const rule = handling.fieldErrors;
    if (rule) {
      const found = fieldErrors(response.data, rule.fields);
      for (const { field, message } of rule.each ? found : found.slice(0, 1)) {
        const label = rule.labels?.[field] ?? tr(`${rule.labelPrefix ?? ''}${field}`);
        void this.noOneAroundDialog(label + message);
      }
    }
    handling.onFailure?.(response, reply);
  }

  private refusedToken(handling: ReplyHandling): void {
    if (handling.signOutOnlyWhenShown && !this.mounted) return;
    this.signOut();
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
      zoneErrorHandler(error, error instanceof Error ? error.stack : null);
    }
  }

  /** The screen's one-button message dialog. */
  noOneAroundDialog(message: string): Promise<void> {
    if (this.signedOut) return Promise.resolve();
    return showDialog(messageDialog(message, tr(this.okLabelKey))).then(() => undefined);
  }

  /** A result toast of this screen. */
  toast(message: string): Promise<void> {
    if (this.signedOut) return Promise.resolve();
    return showToast(message);
  }
}
