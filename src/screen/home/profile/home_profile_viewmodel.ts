import { MyClient } from '@/interactor/client';
import type { LocalInteractor } from '@/interactor/local/local_interactor';
import { localInteractorProvider, serverInteractorProvider } from '@/interactor/providers';
import type { ServerInteractor } from '@/interactor/server/server_interactor';
import { PROFILE_PICKER_LISTS } from '@/model/citizen/picker_lists';
import {
  copyHomeProfileState,
  type HomeProfileState,
  initialHomeProfileState,
} from '@/model/home/profile/home_profile_state';
import type { FilesPort } from '@/platform/files/types';
import type { PhotoPermission, PhotoPort } from '@/platform/photo/types';
import { filesProvider, photoProvider } from '@/platform/providers';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';

export const PROFILE_IMAGE_SIZE = 400;
/** A picked file that is no picture, or a picture the device could not store. */
export const PICTURE_ERROR_MESSAGE = '画像を読み込めませんでした。別の画像を選択してください';

/** The profile tab's picker panel and icon; the profile values themselves live in the citizen record. */
export class HomeProfileViewModel extends ViewModel<HomeProfileState> {
  constructor(
    private readonly local: LocalInteractor,
    private readonly server: ServerInteractor,
    private readonly photo: PhotoPort,
    private readonly files: FilesPort,
  ) {
    super(initialHomeProfileState);
  }

  private update(patch: Partial<HomeProfileState>): void {
    this.setState(copyHomeProfileState(this.state, patch));
  }

  // ---- the picker panel and the nickname field

  /** Opens the picker for `key` with `value` preselected. */
  startPicker(key: string, value: string): void {
    const list = PROFILE_PICKER_LISTS.get(key);
    if (list === undefined) {
      console.log('startPicker error has occured.');
      return;
    }
    this.update({ currentKey: key, currentValue: value, currentList: list });
  }

  finishPicker(): void {
    this.update({ currentKey: '', currentValue: '', currentList: [] });
  }

  /** The open picker's wheel, or the nickname being typed, now holds `value`. */
  chooseCurrentValue(value: string): void {
    if (this.state.currentKey !== '') this.update({ currentValue: value });
  }

  /** The nickname field took the focus: whatever picker was open is closed. */
  startEditingName(value: string): void {
    this.update({ currentKey: 'name', currentValue: value, currentList: [] });
  }

  /**
   * The nickname field let go of the focus. A picker opened meanwhile (its
   * tap is what took the focus away) stays open.
   */
  finishEditingName(): void {
    if (this.state.currentKey === 'name') this.finishPicker();
  }

  /** A workplace was chosen on the search page: it is the value now being saved. */
  chooseWorkplace(name: string): void {
    this.update({ currentValue: name });
  }

  // ---- the icon

  /** Shows the stored picture, or none. */
  async getFilename(): Promise<void> {
    const filename = (await this.local.getSingleData('filename')) ?? '';
    this.update({ filename });
  }

  /** The picked photo's address, or "" when the user picked nothing. */
  async getImageFromGallery(): Promise<string> {
    return (await this.photo.pickImage()) ?? '';
  }

  /** The spinner starts as soon as the icon is tapped, before the permission is asked. */
  startImage(): void {
    this.update({ loadingImage: true });
  }

  /** The user turned away from the photo library: the spinner stops and the icon stays. */
  stopImage(): void {
    this.update({ loadingImage: false });
  }

  /** The photo-library permission, asked for when it has not been refused for good. */
  async askPhotoPermission(): Promise<PhotoPermission> {
    const current = await this.photo.getPermission();
    return current === 'denied' ? this.photo.requestPermission() : current;
  }

  openPhotoSettings(): Promise<void> {
    return this.photo.openSettings();
  }

  /**
   * Lets the user pick a photo and makes it the icon: squared to 400 × 400
   * from its centre, kept as a PNG file in the documents directory, and sent
   * to the server. A failed upload is only printed; the next start sends the
   * local picture again. Answers "" or the message to show when the photo
   * could not be read.
   */
  async saveProfileImageToLocal(): Promise<string> {
    this.update({ loadingImage: true });
    let path: string;
    try {
      const uri = await this.getImageFromGallery();
      if (uri === '') {
        this.update({ loadingImage: false });
        return '';
      }
      const png = await this.photo.squarePng(uri, PROFILE_IMAGE_SIZE);
      // "?" would start the query part of a file or blob address, so the time
      // that makes each saved picture a new file goes into the name itself.
      path = await this.files.writePng(`profile-${Date.now()}.png`, png);
    } catch (error) {
      console.log(error);
      this.update({ loadingImage: false });
      return PICTURE_ERROR_MESSAGE;
    }
    const previous = await this.local.getSingleData('filename');
    await this.local.setSingleData('filename', path);
    // The new picture is stored: the one it replaces is no longer shown anywhere.
    if (previous !== null && previous !== '' && previous !== path) {
      await this.files.remove(previous).catch((error: unknown) => console.log('old picture not removed', error));
    }
    const message = await MyClient.errorHandler(async () => {
      const id = (await this.local.getSingleData('id')) ?? '';
      await this.server.sendProfileImage(path, id, 'solne_regist_photo.php');
    });
    if (message !== '') console.log(message);
    this.update({ filename: path, loadingImage: false });
    return '';
  }

  /** An address the icon can show the saved picture from. */
  pictureUri(path: string): Promise<string> {
    return this.files.displayUri(path);
  }

  /** Whether a file is stored at `path`. */
  pictureExists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }
}

export const homeProfileViewModelProvider = provider(
  (ref) =>
    new HomeProfileViewModel(
      ref.read(localInteractorProvider),
      ref.read(serverInteractorProvider),
      ref.read(photoProvider),
      ref.read(filesProvider),
    ),
  // The icon's path and the open picker are the signed-in citizen's.
  { name: 'homeProfile', scope: 'session' },
);
