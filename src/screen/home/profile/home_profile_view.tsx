import { MaterialIcons } from '@expo/vector-icons';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isPickerOpen } from '@/model/home/profile/home_profile_state';
import { useRead, useWatch } from '@/registry/react';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { colors, palette } from '@/screen/common/colors';
import { MyText, MyTitle } from '@/screen/common/composed_view';
import { useAlert, useDialog } from '@/screen/common/dialog_view';
import { PickerPanel, usePickerPanelHeight } from '@/screen/common/picker_panel';
import { shownName } from '@/screen/common/shown_name';
import { homeSeminarViewModelProvider } from '@/screen/home/seminar/home_seminar_viewmodel';
import { useOpenPageForResult } from '@/screen/navigation/page_protocol';
import { useReplaceRoot } from '@/screen/navigation/root_navigation';
import type { HomeRoutes } from '@/screen/navigation/routes';
import { useAfterFrame, useDeferred } from '@/utils/frame';
import { useMounted } from '@/utils/mounted';
import { wait } from '@/utils/wait';

import { homeProfileViewModelProvider } from './home_profile_viewmodel';
import { ImageContainer } from './profile_image';

/** Between closing one picker and opening the next, so that the panel is seen to change. */
export const PICKER_SWITCH_MS = 200;

/** The pickers of the tab, with the labels of their rows. */
const PICKER_LABELS = { student: '看護師 or 看護学生', place: 'エリア' } as const;
type PickerKey = keyof typeof PICKER_LABELS;

type Confirmation = 'ログアウト' | '退会';

type PickerContainerProps = Readonly<{ label: string; value: string; open: boolean; onTap: () => void }>;

/** One profile value taken from a picker: its label, and the value (the wheel's, in blue, while open). */
function PickerContainer({ label, value, open, onTap }: PickerContainerProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownName(label, value)}
      onPress={onTap}
      style={styles.row}
    >
      <MyText text={label} size={12} color={palette.grey} />
      <MyText text={value} color={open ? palette.primary : palette.darkText} />
    </Pressable>
  );
}

type MyTextFieldProps = Readonly<{
  inputRef: RefObject<TextInput | null>;
  /** The citizen's nickname, shown again whenever it changes while the field is not being edited. */
  name: string;
  onStart: (text: string) => void;
  onChange: (text: string) => void;
  /** Saves the text; the field is being edited until it resolves. */
  onLeave: (text: string) => Promise<void>;
}>;

/** The nickname, saved when the field lets go of the focus. */
function MyTextField({ inputRef, name, onStart, onChange, onLeave }: MyTextFieldProps) {
  const [text, setText] = useState(name);
  const [editing, setEditing] = useState(false);
  const editingNow = useRef(false);
  const latestText = useRef(name);
  useEffect(() => {
    // A refused nickname stays in the field as typed until the record's one changes.
    if (editingNow.current) return;
    latestText.current = name;
    setText(name);
  }, [name]);
  return (
    <TextInput
      ref={inputRef}
      accessibilityLabel="ニックネーム"
      value={text}
      placeholder="ニックネーム"
      placeholderTextColor={colors.grey}
      returnKeyType="done"
      submitBehavior="blurAndSubmit"
      onFocus={() => {
        if (editingNow.current) return;
        editingNow.current = true;
        setEditing(true);
        onStart(latestText.current);
      }}
      onChangeText={(next) => {
        latestText.current = next;
        setText(next);
        onChange(next);
      }}
      onSubmitEditing={() => inputRef.current?.blur()}
      onBlur={() => {
        if (!editingNow.current) return;
        void onLeave(latestText.current).finally(() => {
          editingNow.current = false;
          setEditing(false);
        });
      }}
      style={[styles.input, { color: editing ? colors.primary : colors.darkText }]}
    />
  );
}

function TextFieldContainer({ children }: Readonly<{ children: React.ReactNode }>) {
  return (
    <View style={styles.row}>
      <MyText text="ニックネーム" size={12} color={palette.grey} />
      {/* A browser hands a click on the field on to the tab's tap-outside
          handler, which would take the focus away again: the row keeps it. */}
      <Pressable accessible={false}>{children}</Pressable>
    </View>
  );
}

/** The settings tab: profile values, icon, logout and withdrawal. */
export function HomeProfileBody() {
  const citizenState = useWatch(citizenViewModelProvider);
  const citizen = useRead(citizenViewModelProvider);
  const state = useWatch(homeProfileViewModelProvider);
  const profile = useRead(homeProfileViewModelProvider);
  const seminar = useRead(homeSeminarViewModelProvider);
  const openPageForResult = useOpenPageForResult<HomeRoutes>();
  const replaceRoot = useReplaceRoot();
  const [dialog, showDialog] = useDialog();
  const [alert, showAlert] = useAlert();
  const insets = useSafeAreaInsets();
  const panelHeight = usePickerPanelHeight();
  const mounted = useMounted();
  const nameField = useRef<TextInput>(null);
  const data = citizenState.runtimeType === 'data' ? citizenState : null;
  const panelOpen = isPickerOpen(state.currentKey);

  useAfterFrame(() => {
    // The seminar tab reads its list afresh on its next visit.
    if (seminar.state.runtimeType !== 'loading') seminar.loading();
  }, []);
  // The panel belongs to the tab: turning to another tab closes it (its wheel's value is in the record already).
  useEffect(() => () => profile.finishPicker(), [profile]);

  const removeFocus = () => {
    nameField.current?.blur();
    Keyboard.dismiss();
  };
  const tapOutside = () => {
    removeFocus();
    profile.finishPicker();
  };

  /** The value a field holds in the citizen record now. */
  const valueOf = (key: PickerKey): string => (citizen.state.runtimeType === 'data' ? citizen.state[key] : '');

  /**
   * Saves and closes the open picker, if any but `except`. A refusal is shown
   * even though the panel closes, so that a value the server did not take is
   * not mistaken for a saved one.
   */
  const saveOpenPicker = async (except: string | null = null) => {
    const { currentKey, currentValue } = profile.state;
    if (!isPickerOpen(currentKey) || currentKey === except) return;
    const message = await citizen.sendValue(currentKey, currentValue);
    if (profile.state.currentKey === currentKey) profile.finishPicker();
    if (message !== '') await showDialog('エラー', message);
  };

  const openPicker = useDeferred<PickerKey>(async (key) => {
    removeFocus();
    await saveOpenPicker(key);
    await wait(PICKER_SWITCH_MS);
    if (mounted.current) profile.startPicker(key, valueOf(key));
  });

  const done = useDeferred<string>(async (key) => {
    const { currentKey, currentValue } = profile.state;
    if (currentKey !== key) return;
    const message = await citizen.sendValue(currentKey, currentValue);
    if (message !== '') {
      await showDialog('エラー', message);
      return;
    }
    if (profile.state.currentKey === key) profile.finishPicker();
  });

  const turnWheel = (entry: string) => {
    const key = profile.state.currentKey;
    if (!isPickerOpen(key)) return;
    citizen.setValue(key, entry);
    profile.chooseCurrentValue(entry);
  };

  const startName = (text: string) => {
    const { currentKey, currentValue } = profile.state;
    profile.startEditingName(text);
    // A picker open when the field took the focus is saved like one switched away from.
    if (isPickerOpen(currentKey)) {
      void citizen.sendValue(currentKey, currentValue).then((message) => {
        if (message !== '') void showDialog('エラー', message);
      });
    }
  };

  const leaveName = async (text: string) => {
    const message = await citizen.sendValue('name', text);
    if (message === '') citizen.setValue('name', text);
    profile.finishEditingName();
    if (message !== '') void showDialog('保存に失敗しました', message);
  };

  const openHospital = useDeferred(async () => {
    removeFocus();
    await saveOpenPicker();
    const saved = citizen.state.runtimeType === 'data' ? citizen.state.hospital : '';
    const name = await openPageForResult('home_profile_hospital_view');
    if (name === undefined || citizen.state.runtimeType !== 'data') return;
    // The search page put the workplace in the record; the send reports whether the server took it.
    const message = await citizen.sendValue('hospital', name);
    if (message === '') return;
    // Refused or lost: the tab shows the workplace the server holds, unless another was chosen meanwhile.
    if (citizen.state.runtimeType === 'data' && citizen.state.hospital === name) {
      citizen.setLocalValue('hospital', saved);
    }
    if (mounted.current) await showDialog('エラー', message);
  });

  const confirm = useDeferred<Confirmation>(async (word) => {
    removeFocus();
    let confirmed = false;
    await showAlert({
      title: word,
      message: `${word}します。よろしいですか？`,
      actions: [
        { label: word, onPress: () => (confirmed = true), style: 'destructive' },
        { label: 'キャンセル', onPress: () => {} },
      ],
      dismissible: false,
    });
    if (!confirmed) return;
    if (word === 'ログアウト') {
      // The sign-in page comes once the session has ended: ending it drops the
      // view models the sign-in page is built on. It comes even if the store
      // could not be cleared.
      try {
        await citizen.logout();
      } finally {
        replaceRoot('signin_routing');
      }
      return;
    }
    const message = await citizen.die();
    if (message !== '') {
      await showDialog('エラー', message);
      return;
    }
    replaceRoot('signin_routing');
  });

  const pickerRow = (key: PickerKey) => (
    <PickerContainer
      label={PICKER_LABELS[key]}
      value={state.currentKey === key ? state.currentValue : (data?.[key] ?? '')}
      open={state.currentKey === key}
      onTap={() => openPicker(key)}
    />
  );

  return (
    <View style={[styles.body, { paddingTop: insets.top }]} testID="home_profile_body">
      <Pressable style={styles.fill} onPress={tapOutside} accessible={false}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <MyTitle text="基本情報" />
          {pickerRow('student')}
          <TextFieldContainer>
            <MyTextField
              inputRef={nameField}
              name={data?.name ?? ''}
              onStart={startName}
              onChange={(text) => {
                if (profile.state.currentKey === 'name') profile.chooseCurrentValue(text);
              }}
              onLeave={leaveName}
            />
          </TextFieldContainer>
          {pickerRow('place')}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={shownName('勤務先', data?.hospital ?? '')}
            onPress={() => openHospital()}
            style={[styles.row, styles.linkRow]}
          >
            <View style={styles.fill}>
              <MyText text="勤務先" size={12} color={palette.grey} />
              <MyText text={data?.hospital ?? ''} />
            </View>
            <MaterialIcons name="chevron-right" size={24} color={colors.darkText} />
          </Pressable>
          <ImageContainer />
          <MyTitle text="ログアウト・退会" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="ログアウトする"
            onPress={() => confirm('ログアウト')}
            style={styles.row}
          >
            <MyText text="ログアウトする" />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="退会する"
            onPress={() => confirm('退会')}
            style={styles.row}
          >
            <MyText text="退会する" color={palette.crimson} />
          </Pressable>
          {panelOpen && <View style={{ height: panelHeight }} />}
        </ScrollView>
      </Pressable>
      <PickerPanel
        open={panelOpen}
        pickerKey={state.currentKey}
        kind="list"
        label={state.currentKey in PICKER_LABELS ? PICKER_LABELS[state.currentKey as PickerKey] : state.currentKey}
        list={state.currentList}
        value={state.currentValue}
        onChange={turnWheel}
        onDone={done}
      />
      {dialog}
      {alert}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  content: { paddingBottom: 24 },
  row: {
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 4,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.lightGrey,
    backgroundColor: colors.white,
  },
  linkRow: { flexDirection: 'row', alignItems: 'center' },
  input: { fontSize: 16, paddingVertical: 4, paddingHorizontal: 0, borderWidth: 0 },
});
