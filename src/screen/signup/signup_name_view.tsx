import { MaterialIcons } from '@expo/vector-icons';
import { type RefObject, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { copySignUpState, type SignUpState } from '@/model/signup/signup_state';
import { useRead, useWatch } from '@/registry/react';
import { useAfterFrame } from '@/utils/frame';
import { Background } from '@/screen/common/background_view';
import { argb, palette } from '@/screen/common/colors';
import { MyBasicTextButtonContainer, MyQuestionTitle, MyText } from '@/screen/common/composed_view';
import { useDialog } from '@/screen/common/dialog_view';
import { useOpenPage, usePageLevel } from '@/screen/navigation/page_protocol';

import { SignupAppBar } from './signup_app_bar';
import { pageStyle } from './signup_page_style';
import { signUpViewModelProvider } from './signup_viewmodel';
import {
  formatJapaneseDate,
  parseJapaneseDate,
  SignupDateWheels,
  SignupWheel,
  WHEEL_ITEM_HEIGHT,
  type YearMonthDay,
} from './signup_wheels';

export const INPUT_ERROR_TITLE = '入力に不備があります';

/** Between closing one picker and opening the next, so that the panel is seen to change. */
export const PICKER_WAIT_MS = 100;

export const DATE_PICKER_START: YearMonthDay = { year: 2000, month: 1, day: 1 };
const FIRST_YEAR = 1900;

const PICKER_FIELDS = ['sex', 'birthday', 'place', 'via'] as const;
type PickerField = (typeof PICKER_FIELDS)[number];

/** Which picker "完了" opens next. */
const NEXT_PICKER: Readonly<Record<PickerField, PickerField | null>> = {
  sex: 'birthday',
  birthday: 'place',
  place: 'via',
  via: null,
};

const PICKER_LABELS: Readonly<Record<PickerField, string>> = {
  sex: '性別',
  birthday: '生年月日',
  place: 'エリア',
  via: 'ヴェムラソルネを知ったきっかけ',
};

const isPickerField = (key: string): key is PickerField => (PICKER_FIELDS as readonly string[]).includes(key);

/** The panel is up for every key but none and the nickname field's. */
const isPanelOpen = (key: string): boolean => key !== '' && key !== 'name';

const fieldPatch = (field: PickerField, value: string): Partial<SignUpState> => {
  switch (field) {
    case 'sex':
      return { sex: value };
    case 'birthday':
      return { birthday: value };
    case 'place':
      return { place: value };
    case 'via':
      return { via: value };
  }
};

const PINK = 0xffffcece;
const GREEN = 0xff4caf50;
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
const PANEL_BAR_HEIGHT = 44;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function CheckMark({ visible }: Readonly<{ visible: boolean }>) {
  return (
    <View style={styles.check}>
      {visible && (
        <MaterialIcons name="check-circle" size={24} color={argb(GREEN)} accessibilityLabel="入力済み" />
      )}
    </View>
  );
}

/** Nickname, sex, birthday, area and how the user heard of the app. */
export function SignupNameView() {
  const { close } = usePageLevel();
  const openPage = useOpenPage();
  const signUp = useRead(signUpViewModelProvider);
  const state = useWatch(signUpViewModelProvider);
  const [dialog, showDialog] = useDialog();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const screenSize = useWindowDimensions();
  const areaHeight = Math.round(screenSize.height / 3);
  const panelHeight = PANEL_BAR_HEIGHT + areaHeight + insets.bottom;
  const nameField = useRef<TextInput>(null);
  const scroll = useRef<ScrollView>(null);
  const [nicknameError, setNicknameError] = useState(false);
  const [nextRequested, setNextRequested] = useState(false);
  const [fieldTapped, setFieldTapped] = useState<PickerField | null>(null);
  const [doneTapped, setDoneTapped] = useState<string | null>(null);
  const panelOpen = isPanelOpen(state.currentKey);
  // The lower fields stay in view above the panel.
  const fromBottom = state.currentKey === 'place' || state.currentKey === 'via';

  const removeFocus = () => {
    nameField.current?.blur();
    Keyboard.dismiss();
  };
  const tapOutside = () => {
    removeFocus();
    signUp.finishPicker();
  };

  useEffect(() => {
    if (fromBottom) scroll.current?.scrollToEnd({ animated: true });
  }, [fromBottom, state.currentKey]);

  useAfterFrame(async () => {
    const field = fieldTapped;
    if (field === null) return;
    setFieldTapped(null);
    removeFocus();
    if (isPanelOpen(signUp.state.currentKey)) signUp.finishPicker();
    await wait(PICKER_WAIT_MS);
    if (mounted.current) signUp.startPicker(field, signUp.state[field]);
  }, [fieldTapped]);

  useAfterFrame(async () => {
    const key = doneTapped;
    if (key === null) return;
    setDoneTapped(null);
    signUp.finishPicker();
    await wait(PICKER_WAIT_MS);
    const next = isPickerField(key) ? NEXT_PICKER[key] : null;
    if (next !== null && mounted.current) signUp.startPicker(next, signUp.state[next]);
  }, [doneTapped]);

  useAfterFrame(async () => {
    if (!nextRequested) return;
    setNextRequested(false);
    const message = signUp.checkInputValue();
    if (message !== '') {
      await showDialog(INPUT_ERROR_TITLE, message);
      return;
    }
    signUp.setState(copySignUpState(signUp.state, { step: signUp.state.step + 1 }));
    openPage('signup_photo_view');
  }, [nextRequested]);

  return (
    <View style={pageStyle} testID="signup_name_view">
      <Background showImage />
      <SignupAppBar title="残り2ステップで登録完了" onBack={close} />
      <Pressable style={styles.fill} onPress={tapOutside} accessible={false}>
        <ScrollView
          ref={scroll}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.body}
          onContentSizeChange={() => {
            if (fromBottom) scroll.current?.scrollToEnd({ animated: true });
          }}
        >
          {state.error !== '' && <MyText text={state.error} color={palette.red} center />}
          <MyQuestionTitle number={state.step} question="ニックネームなどを入力してください" />
          <View style={styles.card}>
            <TextFormSet
              inputRef={nameField}
              name={state.name}
              nicknameError={nicknameError}
              pageError={state.error !== ''}
              onChangeText={(text) => {
                signUp.setState(copySignUpState(signUp.state, { name: text }));
                if (text.length >= 2) setNicknameError(false);
              }}
              onFocus={() => {
                if (signUp.state.currentKey !== 'name') {
                  signUp.setState(copySignUpState(signUp.state, { currentKey: 'name' }));
                }
              }}
              onBlur={() => {
                const { name } = signUp.state;
                if (name.length < 2 || name.length > 10) setNicknameError(true);
              }}
              onSubmit={() => {
                removeFocus();
                signUp.startPicker('sex', signUp.state.sex);
              }}
            />
            <PickerFormSet field="sex" note="アプリ内では非公開" onTap={setFieldTapped} />
            <PickerFormSet field="birthday" note="アプリ内では非公開" onTap={setFieldTapped} />
            <PickerFormSet field="place" note="アプリ内では非公開" onTap={setFieldTapped} />
            <PickerFormSet field="via" note="" onTap={setFieldTapped} />
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                tapOutside();
                setNextRequested(true);
              }}
              style={styles.next}
            >
              <MyBasicTextButtonContainer
                text="次へ"
                width="100%"
                height={50}
                textSize={16}
                textColor={palette.white}
                fillColor={palette.primary}
              />
            </Pressable>
          </View>
          {panelOpen && <View style={{ height: panelHeight }} />}
        </ScrollView>
      </Pressable>
      <MyPicker areaHeight={areaHeight} bottomInset={insets.bottom} onDone={setDoneTapped} />
      {dialog}
    </View>
  );
}

type TextFormSetProps = Readonly<{
  inputRef: RefObject<TextInput | null>;
  name: string;
  nicknameError: boolean;
  /** The last registration failed: the field is framed in red. */
  pageError: boolean;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  onSubmit: () => void;
}>;

function TextFormSet({ inputRef, name, nicknameError, pageError, onChangeText, onFocus, onBlur, onSubmit }: TextFormSetProps) {
  const fill = nicknameError ? PINK : name.length >= 2 ? palette.white : palette.pale;
  const valid = !nicknameError && name.length >= 2 && name.length <= 10;
  return (
    <View style={styles.formSet}>
      <MyText text="ニックネーム" size={14} bold />
      {/* A browser hands a click on the text field on to the page's
          tap-outside handler, which would take the focus away again: the row
          keeps its clicks. */}
      <Pressable accessible={false} style={styles.fieldRow}>
        <CheckMark visible={valid} />
        <TextInput
          ref={inputRef}
          value={name}
          placeholder="ニックネーム"
          placeholderTextColor={argb(palette.grey)}
          autoFocus
          returnKeyType="next"
          submitBehavior="blurAndSubmit"
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
          onSubmitEditing={onSubmit}
          style={[styles.box, styles.input, { backgroundColor: argb(fill) }, pageError ? styles.boxError : styles.boxBorder]}
        />
      </Pressable>
    </View>
  );
}

type PickerFormSetProps = Readonly<{
  field: PickerField;
  note: string;
  onTap: (field: PickerField) => void;
}>;

function PickerFormSet({ field, note, onTap }: PickerFormSetProps) {
  const label = PICKER_LABELS[field];
  const signUp = useRead(signUpViewModelProvider);
  const { currentKey, currentValue, [field]: value } = useWatch(signUpViewModelProvider);
  const [marked, setMarked] = useState(false);
  const previous = useRef({ key: currentKey, value: currentValue });

  // What the open picker shows is this field's answer as it turns.
  useEffect(() => {
    const before = previous.current;
    previous.current = { key: currentKey, value: currentValue };
    if (currentKey !== field || before.key !== field || before.value === currentValue) return;
    signUp.setState(copySignUpState(signUp.state, fieldPatch(field, currentValue)));
    setMarked(currentValue === '');
  }, [currentKey, currentValue, field, signUp]);

  const open = currentKey === field;
  const fill = (open && value === '') || marked ? PINK : value !== '' ? palette.white : palette.pale;
  return (
    <View style={styles.formSet}>
      <View style={styles.labelRow}>
        <MyText text={label} size={14} bold />
        {note !== '' && <MyText text={`（${note}）`} size={12} color={palette.grey} />}
      </View>
      <View style={styles.fieldRow}>
        <CheckMark visible={value !== '' && !marked} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => onTap(field)}
          style={[styles.box, styles.boxBorder, styles.pickerBox, { backgroundColor: argb(fill) }]}
        >
          {value !== '' ? <MyText text={value} /> : <MyText text={label} color={palette.grey} />}
        </Pressable>
      </View>
    </View>
  );
}

type Shown = Readonly<{ key: string; list: readonly string[]; value: string }>;

type MyPickerProps = Readonly<{
  areaHeight: number;
  bottomInset: number;
  onDone: (key: string) => void;
}>;

/** The wheels of the open picker, sliding up from the bottom of the page. */
function MyPicker({ areaHeight, bottomInset, onDone }: MyPickerProps) {
  const signUp = useRead(signUpViewModelProvider);
  const { currentKey, currentList, currentValue } = useWatch(signUpViewModelProvider);
  const open = isPanelOpen(currentKey);
  // Kept while the panel slides out, so that it leaves with what it showed.
  const [shown, setShown] = useState<Shown | null>(null);
  if (open && shown?.key !== currentKey) setShown({ key: currentKey, list: currentList, value: currentValue });
  const height = PANEL_BAR_HEIGHT + areaHeight + bottomInset;
  const [hidden] = useState(() => new Animated.Value(open ? 0 : 1));

  useEffect(() => {
    const slide = Animated.timing(hidden, {
      toValue: open ? 0 : 1,
      duration: 300,
      easing: FAST_OUT_SLOW_IN,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished && !open) setShown(null);
    });
    return () => slide.stop();
  }, [open, hidden]);

  if (shown === null) return null;
  // An odd number of rows, so that the chosen one sits in the middle.
  const rows = Math.floor(areaHeight / WHEEL_ITEM_HEIGHT);
  const visibleItemCount = Math.max(3, rows % 2 === 0 ? rows - 1 : rows);
  // Only the open picker's own wheel may change the chosen value.
  const choose = (value: string) => {
    if (signUp.state.currentKey === shown.key) signUp.setState(copySignUpState(signUp.state, { currentValue: value }));
  };
  return (
    <Animated.View
      style={[
        styles.panel,
        { height, transform: [{ translateY: hidden.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) }] },
      ]}
    >
      <View style={styles.panelBar}>
        <Pressable accessibilityRole="button" onPress={() => onDone(shown.key)} style={styles.done} hitSlop={8}>
          <MyText text="完了" color={palette.primary} bold />
        </Pressable>
      </View>
      <Pressable
        accessible={false}
        onPress={() => console.log('invalid area has been tapped.')}
        style={[styles.area, { height: areaHeight + bottomInset, paddingBottom: bottomInset }]}
        testID="picker_area"
      >
        {shown.key === 'birthday' ? (
          <DatePicker key={shown.key} value={shown.value} onChange={choose} visibleItemCount={visibleItemCount} />
        ) : (
          <ListPicker
            key={shown.key}
            name={isPickerField(shown.key) ? PICKER_LABELS[shown.key] : shown.key}
            list={shown.list}
            value={shown.value}
            onChange={choose}
            visibleItemCount={visibleItemCount}
          />
        )}
      </Pressable>
    </Animated.View>
  );
}

type ListPickerProps = Readonly<{
  name: string;
  list: readonly string[];
  value: string;
  onChange: (value: string) => void;
  visibleItemCount: number;
}>;

function ListPicker({ name, list, value, onChange, visibleItemCount }: ListPickerProps) {
  const [index, setIndex] = useState(() => Math.max(0, list.indexOf(value)));
  return (
    <SignupWheel
      name={name}
      labels={list}
      index={index}
      onChange={(next) => {
        setIndex(next);
        onChange(list[next] ?? '');
      }}
      visibleItemCount={visibleItemCount}
    />
  );
}

type DatePickerProps = Readonly<{
  value: string;
  onChange: (value: string) => void;
  visibleItemCount: number;
}>;

function DatePicker({ value, onChange, visibleItemCount }: DatePickerProps) {
  // A birthday chosen before is shown again; a first visit starts at 1 January 2000.
  const [date, setDate] = useState(() => parseJapaneseDate(value) ?? DATE_PICKER_START);
  const [lastYear] = useState(() => Math.max(new Date().getFullYear(), date.year));
  return (
    <SignupDateWheels
      date={date}
      onChange={(next) => {
        setDate(next);
        onChange(formatJapaneseDate(next));
      }}
      firstYear={Math.min(FIRST_YEAR, date.year)}
      lastYear={lastYear}
      visibleItemCount={visibleItemCount}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 16, paddingVertical: 24, gap: 16, alignSelf: 'center', width: '100%', maxWidth: 500 },
  card: { backgroundColor: argb(palette.white), borderRadius: 12, padding: 16, gap: 16 },
  formSet: { gap: 6 },
  labelRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  check: { width: 28, alignItems: 'center' },
  box: { flex: 1, minHeight: 48, borderRadius: 8, paddingHorizontal: 12 },
  input: { fontSize: 16, color: argb(palette.darkText) },
  pickerBox: { justifyContent: 'center' },
  boxBorder: { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: argb(palette.grey) },
  boxError: { borderWidth: 2, borderColor: argb(palette.red) },
  next: { marginTop: 8 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: argb(palette.white) },
  panelBar: {
    height: PANEL_BAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: argb(palette.lightGrey),
  },
  done: { paddingVertical: 8, paddingHorizontal: 8 },
  area: { justifyContent: 'center', alignItems: 'center' },
});
