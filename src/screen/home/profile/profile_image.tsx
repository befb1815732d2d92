/*
 * Draws the citizen's icon and lets a tap replace it with a photo from the library. The file path
 * in the shared profile state drives the picture: a path is checked against the stored files,
 * turned into an address the image can load, and the default picture stands in when that yields
 * nothing. A tap starts the spinner, settles the permission and then either hands over to the view
 * model to pick and save, or explains the refusal and offers the settings. A saved photo changes
 * the path in the shared state, so the icon redraws without being told.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { useRead, useWatch } from '@/registry/react';
import { colors } from '@/screen/common/colors';
import { MyImage, MyText } from '@/screen/common/composed_view';
import { useAlert, useDialog } from '@/screen/common/dialog_view';
import { useAfterFrame, useDeferred } from '@/utils/frame';

import { type HomeProfileViewModel, homeProfileViewModelProvider } from './home_profile_viewmodel';

export const PERMISSION_TITLE = 'ヴェムラソルネがカメラロールへのアクセスを求めています';
export const PERMISSION_MESSAGE =
  '現在、あなたの設定は「アクセス拒否」となっています。アクセス拒否のままではプロフィールアイコンの変更ができないため、設定アプリで「写真」へのアクセスを許可してください';

const ICON_SIZE = 80;

/** The address the stored picture is shown from, or null while there is none (or its file is gone). */
function useShownPicture(profile: HomeProfileViewModel, path: string): string | null {
  // The path is kept beside its address so that a result can be matched with the path it was
  // looked up for.
  const [shown, setShown] = useState<Readonly<{ path: string; uri: string | null }> | null>(null);
  useEffect(() => {
    if (path === '') return;
    // The lookup awaits twice, so the path may change before it ends. The cleanup clears this
    // flag, and a late answer for the old path is dropped instead of overwriting the new one.
    let current = true;
    void (async () => {
      try {
        const uri = (await profile.pictureExists(path)) ? await profile.pictureUri(path) : null;
        if (current) setShown({ path, uri });
      } catch (error) {
        console.log(error);
        if (current) setShown({ path, uri: null });
      }
    })();
    return () => {
      current = false;
    };
  }, [profile, path]);
  // After a change from a.png to b.png the state still holds a.png until the new lookup ends. The
  // paths differ, so null is returned and the default picture shows. An empty path, for which no
  // lookup runs, gives null the same way.
  return shown !== null && shown.path === path ? shown.uri : null;
}

/** The citizen's icon: the stored picture, or the app's default one. */
export function ProfileImage({ size = ICON_SIZE }: Readonly<{ size?: number }>) {
  const profile = useRead(homeProfileViewModelProvider);
  const { filename } = useWatch(homeProfileViewModelProvider);
  const uri = useShownPicture(profile, filename);
  useAfterFrame(() => profile.getFilename(), []);
  if (uri === null) return <MyImage message="default.jpg" width={size} height={size} />;
  return <Image source={{ uri }} style={{ width: size, height: size }} testID="profile_image" />;
}

/** The icon row: the picture, which a tap replaces by one from the photo library. */
export function ImageContainer() {
  const profile = useRead(homeProfileViewModelProvider);
  const { loadingImage } = useWatch(homeProfileViewModelProvider);
  const [alert, showAlert] = useAlert();
  const [dialog, showDialog] = useDialog();

  // saveProfileImageToLocal clears the spinner itself before it returns, whether a photo was
  // saved, none was picked or reading failed. Only the refusal branch below has to call stopImage.
  const change = useDeferred(async () => {
    profile.startImage();
    const permission = await profile.askPhotoPermission();
    if (permission === 'granted' || permission === 'limited') {
      const message = await profile.saveProfileImageToLocal();
      if (message !== '') await showDialog('エラー', message);
      return;
    }
    // The button only notes the choice. The settings are opened after the awaited alert and after
    // the spinner has stopped, so a failed opening is printed and leaves no spinner turning.
    let openSettings = false;
    await showAlert({
      title: PERMISSION_TITLE,
      message: PERMISSION_MESSAGE,
      actions: [
        { label: '設定を開く', onPress: () => (openSettings = true) },
        { label: 'キャンセル', onPress: () => {}, style: 'destructive' },
      ],
      dismissible: false,
    });
    profile.stopImage();
    if (openSettings) await profile.openPhotoSettings().catch((error: unknown) => console.log(error));
  });

  return (
    <View style={styles.row}>
      <MyText text="アイコン" size={12} color={colors.grey} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="アイコンを変更"
        accessibilityState={{ busy: loadingImage }}
        onPress={() => change()}
        style={styles.picture}
      >
        <ProfileImage />
        {loadingImage && (
          <View style={StyleSheet.absoluteFill} testID="profile_image_loading">
            <View style={styles.cover} />
            <View style={styles.spinner}>
              <ActivityIndicator color={colors.primary} accessibilityLabel="読み込み中" />
            </View>
          </View>
        )}
      </Pressable>
      {alert}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.lightGrey,
    backgroundColor: colors.white,
  },
  picture: { width: ICON_SIZE, height: ICON_SIZE, borderRadius: ICON_SIZE / 2, overflow: 'hidden' },
  // Translucent white over the picture; the spinner above it stays fully drawn.
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.white, opacity: 0.7 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
