import { userPreferences } from '../api/profile';
import { setProfile } from '../main/globals';
import { setGenderSelection } from '../main/settings';
import type { Gender } from '../models';
import { pop, showDialog } from '../navigation/navigator';
import { cropToCircle } from '../components/imageCropper';
import { type UploadFile, uprightWithin } from '../platform/imageEdit';
import { type ImageSource, pickImage } from '../platform/imagePicker';
import { dismissKeyboard } from '../platform/keyboard';
import { tr } from '../platform/localisation';
import { reportError } from '../platform/reportError';
import { gender, type GenderEntry, genderValue as serverValue, months } from '../kit/lists';
import { showTimeoutToast } from '../api/conventions';
import { ServerScreenState } from '../screens/serverScreen';
import { ageOf, chosenDob, type DobState, pickBirthDate } from '../user/birthDate';
import { NicknameScroll } from '../user/nicknameScroll';
import { pictureSourceDialog, uploadDialog } from './pictureDialogs';
import { readUploadReply, sendProfilePicture } from './pictureUpload';

export const maximumAge = 100;
export const nicknameMaxLength = 8;
/** The side of the square picture, and the most either side of a picked one may have. */
export const pictureSize = 750;
/** Shown under an empty date field at Update; fixed English. */
export const chooseDobText = 'Choose Date of Birth';

export interface ProfileProps {
  /** the genders looked for, as the profile load returned them */
  lookingFor: readonly string[];
  /** the lowest and the highest age looked for */
  ageRange: readonly number[];
  /** the stored date of birth, year-month-day ("null" when there is none) */
  dob: string;
  nickname: string;
  /** the user's own gender, lower case */
  gender: string;
}

/** The shown name of a stored gender value; none for anything it is not. */
export function genderEntryOf(value: string): GenderEntry | undefined {
  const wanted = value.trim().toLowerCase();
  return gender.find((name) => serverValue(name) === wanted);
}

/** The stored date's year, month and day texts; null unless they make a real date. */
export function storedDateParts(text: string): [string, string, string] | null {
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((part) => /^\d{1,4}$/.test(part))) return null;
  const [year, month, day] = parts.map(Number);
  const date = new Date(year, month - 1, day);
  const real = date.getMonth() === month - 1 && date.getDate() === day && year >= 1000;
  return real ? [parts[0], parts[1], parts[2]] : null;
}

const report = (what: string) => (error: unknown) => reportError(error, what);

/** The profile form and its picture flow. */
export class ProfileState extends ServerScreenState<ProfileProps, ProfileState> {
  protected readonly okLabelKey = 'profile_ok';

  lowerAge = 18.0;
  upperAge = 30.0;
  dobState: DobState = 'none';
  /** the date the field shows; empty shows the placeholder */
  dobText = '';
  dobError = chooseDobText;
  /** the date of birth sent */
  dobValue?: string;
  /** year, month and day of the date the picker opens at; empty opens it at today */
  dateParts: string[] = [];
  shownGender?: GenderEntry;
  genderValue?: Gender;
  lookingForValues: string[];
  nickname: string;
  /** the last cropped picture, which the upload dialog shows and sends */
  croppedImage: UploadFile | null = null;

  readonly nicknameScroll = new NicknameScroll(() => this.mounted);

  constructor(props: ProfileProps) {
    super(props);
    this.nickname = props.nickname;
    this.setGender(props.gender);
    this.manipulateDate(props.dob);
    this.lookingForValues = [...props.lookingFor];
    // Fewer than two ages keeps the defaults rather than showing "NaN".
    const [lower, upper] = props.ageRange;
    if (Number.isFinite(lower) && Number.isFinite(upper)) {
      this.lowerAge = Number(lower);
      this.upperAge = Number(upper);
    }
  }

  dispose(): void {
    this.nicknameScroll.dispose();
  }

  // ------------------------------------------------------------ fields

  /** A value the app does not know preselects nothing, so the user must choose. */
  setGender(value: string): void {
    const name = genderEntryOf(value);
    this.shownGender = name;
    this.genderValue = name && serverValue(name);
  }

  /** Shows the stored date as day, month name and year; a date that is none is left out. */
  manipulateDate(text: string): void {
    const parts = storedDateParts(text);
    if (!parts) return;
    const [year, month, day] = parts;
    this.dateParts = parts;
    this.dobState = 'selected';
    this.dobText = `${day}, ${months[Number(month) - 1]}, ${year}`;
    this.dobValue = text;
  }

  /** The choice stays on this page until it is saved. */
  chooseGender(name: GenderEntry): void {
    this.setState({ shownGender: name, genderValue: serverValue(name) });
  }

  setLookingFor(values: string[]): void {
    this.setState({ lookingForValues: values });
  }

  setAges(lower: number, upper: number): void {
    this.setState({ lowerAge: lower, upperAge: upper });
  }

  /** Typing stops at the limit; a loaded nickname beyond it may still be shortened. */
  setNickname(text: string): void {
    if (text.length > nicknameMaxLength && text.length >= this.nickname.length) return;
    this.setState({ nickname: text });
  }

  // Each check runs at every rebuild, so a field's message stands from the first frame.

  genderError(): string | null {
    return this.genderValue ? null : tr('profile_select_gender');
  }

  lookingForError(): string | null {
    return this.lookingForValues.length > 0 ? null : tr('profile_choose_one_or_more');
  }

  nicknameError(): string | null {
    if (this.nickname.length === 0) return tr('profile_enter_nickname');
    if (this.nickname.length > nicknameMaxLength) return tr('profile_nickname_too_long');
    return null;
  }

  // ------------------------------------------------------------ date of birth

  _calculateAge(year: number, month: number, day: number): number {
    return ageOf(year, month, day);
  }

  async chooseDob(): Promise<void> {
    dismissKeyboard();
    const picked = await pickBirthDate(this.dateParts, tr('profile_dob'));
    if (picked && this.mounted) this.setDob(picked);
  }

  /** An under-age date stays in the field, but cannot be saved. */
  setDob(date: Date): void {
    const chosen = chosenDob(date);
    this.setState({
      ...(chosen.underage && { dobError: tr('profile_must_be_18') }),
      dobState: chosen.underage ? 'invalid' : 'selected',
      dobText: chosen.shown,
      dobValue: chosen.value,
      dateParts: chosen.parts,
    });
  }

  // ------------------------------------------------------------ saving

  /** The Update button: each gate in turn; a form that fails shows why and sends nothing. */
  onUpdate(): void {
    if (this.nickname.length > nicknameMaxLength) return;
    if (this.dobText === '') this.setState({ dobState: 'invalid' });
    if (this.genderError() || this.lookingForError() || this.nicknameError()) return;
    if (this.dobState !== 'selected') return;
    void this.onAction(() => void this._updateData());
  }

  async _updateData(): Promise<void> {
    const sentGender = this.genderValue;
    const body = {
      gender: sentGender,
      dob: this.dobValue,
      looking_for_gender: this.lookingForValues,
      looking_for_age: [Math.trunc(this.lowerAge), Math.trunc(this.upperAge)],
      nickname: this.nickname,
    };
    // The form looks the refused fields up in an order of its own.
    const fields = ['gender', 'nickname', 'looking_for_age', 'looking_for_gender', 'dob'];
    await this.actionRequest(userPreferences({ body, fields }), {
      onSuccess: () => {
        if (sentGender) {
          setProfile({ genderSelection: sentGender });
          setGenderSelection(sentGender).catch(report('storing the gender'));
        }
        if (this.mounted) void this.noOneAroundDialog(tr('profile_done'));
      },
      fieldErrors: { labelPrefix: 'profile_', labels: { dob: tr('profile_dob_1') } },
    });
  }

  // ------------------------------------------------------------ picture

  /** A picture step that needs the connection: a toast instead when there is none. */
  private async whenConnected(step: () => void): Promise<void> {
    const connected = await this.setConnected();
    if (!this.mounted) return;
    if (connected) step();
    else void this.toast(tr('profile_connection_not_available'));
  }

  /** The picture button. */
  onPictureButton(): Promise<void> {
    return this.whenConnected(() => void this.guard(() => this.imageDialogue()));
  }

  async imageDialogue(): Promise<void> {
    dismissKeyboard();
    const source = await showDialog<ImageSource | null>(pictureSourceDialog(), {
      barrierDismissible: false,
    });
    if (!this.mounted) return;
    if (source === 'camera') await this.captureImage();
    if (source === 'gallery') await this.getImage();
  }

  captureImage(): Promise<void> {
    return this.pickFrom('camera');
  }

  getImage(): Promise<void> {
    return this.pickFrom('gallery');
  }

  /** Picker, then the orientation fix and the size limit, then the cropper. */
  private async pickFrom(source: ImageSource): Promise<void> {
    const picked = await pickImage(source);
    if (!this.mounted) return;
    if (picked.status === 'denied') void this.toast(tr('profile_picture_not_allowed'));
    // A file that is no picture is refused as the upload refuses one, before any dialog.
    if (picked.status === 'notImage') void this.toast(tr('profile_image_upload_failed'));
    if (picked.status !== 'picked' || !picked.image.uri) return;
    const upright = await uprightWithin(picked.image.uri, pictureSize);
    if (!this.mounted) return;
    if (upright.kind === 'notImage') void this.toast(tr('profile_image_upload_failed'));
    if (upright.kind === 'upright') await this.cropImage(upright.image);
  }

  async cropImage(file: Parameters<typeof cropToCircle>[0]): Promise<void> {
    const cropped = await cropToCircle(file, {
      title: tr('profile_crop_image'),
      size: pictureSize,
    });
    if (!cropped || !this.mounted) return;
    this.setState({ croppedImage: cropped });
    await this.uploadDialogue();
  }

  uploadDialogue(): Promise<unknown> {
    const image = this.croppedImage;
    if (!image) return Promise.resolve();
    return showDialog(
      uploadDialog(image, () => void this.onUploadButton()),
      { barrierDismissible: false },
    );
  }

  /** Offline, the dialog stays with its picture for another press. */
  onUploadButton(): Promise<void> {
    return this.whenConnected(() => {
      pop();
      this.setState({ isLoading: true });
      void this.guard(() => this.apiCallForUploadImage());
    });
  }

  async apiCallForUploadImage(): Promise<void> {
    const image = this.croppedImage;
    if (!image) return;
    const outcome = await sendProfilePicture(image);
    if (this.mounted) this.setState({ isLoading: false });
    if (!this.mounted || this.signedOut) return;
    if (outcome.kind === 'timeout') {
      void showTimeoutToast();
      return;
    }
    const result = readUploadReply(outcome);
    if (result.kind === 'signOut') {
      this.signOut();
      return;
    }
    void this.noOneAroundDialog(result.message);
  }
}
