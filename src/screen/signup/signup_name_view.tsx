/*
 * Collects the nickname and four picked answers of the registration on one scrolling page with a
 * wheel panel. The answers live in the sign-up view model; the page keeps only display flags, for
 * a bad nickname and for fields turned back to empty. The view model's currentKey decides what is
 * open: a tapped box sets it, the panel edits the field it names, and "完了" clears it and moves
 * along a fixed chain. Handlers that wait check that the page is still mounted before they open a
 * picker. The next button goes on only when the view model's check finds nothing wrong.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/registry/react';
import { Background } from '@/screen/common/background_view';
import { argb, colors, palette } from '@/screen/common/colors';
import { MyQuestionTitle, MyText } from '@/screen/common/composed_view';
import { useDialog } from '@/screen/common/dialog_view';
import { PickerPanel, usePickerPanelHeight } from '@/screen/common/picker_panel';
import { PrimaryButton } from '@/screen/common/primary_button';
import { shownName } from '@/screen/common/shown_name';
import { useOpenPage, usePageLevel } from '@/screen/navigation/page_protocol';
import { useDeferred } from '@/utils/frame';
import { useMounted } from '@/utils/mounted';
import { wait } from '@/utils/wait';

import { SignupAppBar } from './signup_app_bar';
import { pageStyle } from './signup_page_style';
import {
  isSignUpPickerField,
  nicknameMessage,
  type SignUpPickerField,
  signUpViewModelProvider,
} from './signup_viewmodel';

export const INPUT_ERROR_TITLE = '入力に不備があります';

/** Between closing one picker and opening the next, so that the panel is seen to change. */
export const PICKER_WAIT_MS = 100;

/** Which picker "完了" opens next. */
const NEXT_PICKER: Readonly<Record<SignUpPickerField, SignUpPickerField | null>> = {
  sex: 'birthday',
  birthday: 'place',
  place: 'via',
  via: null,
};

const PICKER_LABELS: Readonly<Record<SignUpPickerField, string>> = {
  sex: '性別',
  birthday: '生年月日',
  place: 'エリア',
  via: 'ヴェムラソルネを知ったきっかけ',
};

const PRIVATE_NOTE = 'アプリ内では非公開';

/** The panel is up for every key but none and the nickname field's. */
const isPanelOpen = (key: string): boolean => key !== '' && key !== 'name';

/**
 * The wrapper is rendered even without the icon: its fixed width holds the place, so the box
 * beside it does not shift when the mark appears.
 */
function CheckMark({ visible }: Readonly<{ visible: boolean }>) {
  return (
    <View style={styles.check}>
      {visible && (
        <MaterialIcons name="check-circle" size={24} color={colors.checkGreen} accessibilityLabel="入力済み" />
      )}
    </View>
  );
}

/** Nickname, sex, birthday, area and how the user heard of the app. */
export function SignupNameView() {
  const { close } = usePageLevel();
  const openPage = useOpenPage();
  // Used to call the view model and to read its state at the moment a handler runs; `state` below
  // is the snapshot of one render and may be older by then.
  const signUp = useRead(signUpViewModelProvider);
  const state = useWatch(signUpViewModelProvider);
  const [dialog, showDialog] = useDialog();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const panelHeight = usePickerPanelHeight(insets.bottom);
  const nameField = useRef<TextInput>(null);
  const scroll = useRef<ScrollView>(null);
  // Set when the field loses the focus with an unacceptable name, and cleared while typing once
  // the text has two characters, so a name just begun is not yet called wrong.
  const [nicknameError, setNicknameError] = useState(false);
  // A field whose wheel was turned back to the empty entry stays marked until turned again.
  const [marked, setMarked] = useState<Readonly<Partial<Record<SignUpPickerField, boolean>>>>({});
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

  // The key is a dependency besides the flag because a change straight from place to via leaves
  // the flag true, and the scroll must still run.
  useEffect(() => {
    if (fromBottom) scroll.current?.scrollToEnd({ animated: true });
  }, [fromBottom, state.currentKey]);

  // Opens the picker of a tapped box. One already open is finished first, so the key passes
  // through "": with sex open, a tap on the area box gives "", then place 100 ms later. For "" or
  // "name" there is no picker to finish.
  const openField = useDeferred<SignUpPickerField>(async (field) => {
    removeFocus();
    if (isPanelOpen(signUp.state.currentKey)) signUp.finishPicker();
    await wait(PICKER_WAIT_MS);
    // The user may have left during the wait. The sign-up state is shared with other pages, so a
    // late call would set a picker key with no page here to show it.
    if (mounted.current) signUp.startFieldPicker(field);
  });

  // The finished field comes in as `key`, since finishPicker has already reset the one in the
  // state. After via, or for a key that is no picker field, next is null and the panel stays
  // closed.
  const done = useDeferred<string>(async (key) => {
    signUp.finishPicker();
    await wait(PICKER_WAIT_MS);
    const next = isSignUpPickerField(key) ? NEXT_PICKER[key] : null;
    if (next !== null && mounted.current) signUp.startFieldPicker(next);
  });

  // An empty message means the form is accepted; otherwise the dialog shows it and neither step
  // nor page changes. The step is raised first, so it is already 3 when the photo page is asked
  // for.
  const goOn = useDeferred(async () => {
    const message = signUp.checkInputValue();
    if (message !== '') {
      await showDialog(INPUT_ERROR_TITLE, message);
      return;
    }
    signUp.nextStep();
    openPage('signup_photo_view');
  });

  // The field is read before the value is stored, so that answer and mark belong to the same one.
  // An empty value sets the mark and another clears it: via turned one entry up and back ends up
  // marked.
  const choose = (value: string) => {
    const field = signUp.state.currentKey;
    signUp.chooseCurrentValue(value);
    if (isSignUpPickerField(field)) setMarked((m) => ({ ...m, [field]: value === '' }));
  };

  const pickerField = (field: SignUpPickerField, note: string) => (
    <PickerFormSet
      label={PICKER_LABELS[field]}
      note={note}
      value={state[field]}
      open={state.currentKey === field}
      marked={marked[field] === true}
      onTap={() => openField(field)}
    />
  );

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
            // The spacer for the panel lengthens the content only once it is laid out, so the
            // scroll in the effect alone could stop at the old end.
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
                signUp.setName(text);
                if (text.length >= 2) setNicknameError(false);
              }}
              onFocus={() => signUp.focusName()}
              onBlur={() => {
                if (nicknameMessage(signUp.state.name) !== '') setNicknameError(true);
              }}
              onSubmit={() => {
                removeFocus();
                // No wait here: the nickname field had the focus, so there is no open picker to be
                // seen closing.
                signUp.startFieldPicker('sex');
              }}
            />
            {pickerField('sex', PRIVATE_NOTE)}
            {pickerField('birthday', PRIVATE_NOTE)}
            {pickerField('place', PRIVATE_NOTE)}
            {pickerField('via', '')}
            <View style={styles.next}>
              <PrimaryButton
                label="次へ"
                onPress={() => {
                  // Closes keyboard and picker first, so that neither is in the way of the error
                  // dialog or the next page.
                  tapOutside();
                  goOn();
                }}
              />
            </View>
          </View>
          {panelOpen && <View style={{ height: panelHeight }} />}
        </ScrollView>
      </Pressable>
      <PickerPanel
        open={panelOpen}
        pickerKey={state.currentKey}
        kind={state.currentKey === 'birthday' ? 'date' : 'list'}
        label={isSignUpPickerField(state.currentKey) ? PICKER_LABELS[state.currentKey] : state.currentKey}
        list={state.currentList}
        value={state.currentValue}
        onChange={choose}
        onDone={done}
        bottomInset={insets.bottom}
      />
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

/** The nickname field. */
function TextFormSet({
  inputRef,
  name,
  nicknameError,
  pageError,
  onChangeText,
  onFocus,
  onBlur,
  onSubmit,
}: TextFormSetProps) {
  // The error wins over the length: an empty field already left is pink, one not yet left is pale,
  // and two characters without an error give white.
  const fill = nicknameError ? palette.pink : name.length >= 2 ? palette.white : palette.pale;
  // Stricter than the fill: two ideographic spaces can make the box white but earn no check mark.
  const valid = !nicknameError && nicknameMessage(name) === '';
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
          placeholderTextColor={colors.grey}
          autoFocus
          returnKeyType="next"
          submitBehavior="blurAndSubmit"
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
          onSubmitEditing={onSubmit}
          style={[
            styles.box,
            styles.input,
            { backgroundColor: argb(fill) },
            pageError ? styles.boxError : styles.boxBorder,
          ]}
        />
      </Pressable>
    </View>
  );
}

type PickerFormSetProps = Readonly<{
  label: string;
  note: string;
  value: string;
  /** This field's picker is open. */
  open: boolean;
  /** Turned back to the empty entry on its wheel. */
  marked: boolean;
  onTap: () => void;
}>;

/** One answer taken from a picker: its label, and a box showing the answer that opens the picker. */
function PickerFormSet({ label, note, value, open, marked, onTap }: PickerFormSetProps) {
  // An empty sex box is pale, turns pink when its picker opens and white once 女性 is chosen. Turned
  // back to empty it is marked, and so stays pink after the picker has closed.
  const fill = (open && value === '') || marked ? palette.pink : value !== '' ? palette.white : palette.pale;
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
          // The field's name, then the answer the box shows.
          accessibilityLabel={shownName(label, value)}
          onPress={onTap}
          style={[styles.box, styles.boxBorder, styles.pickerBox, { backgroundColor: argb(fill) }]}
        >
          {value !== '' ? <MyText text={value} /> : <MyText text={label} color={palette.grey} />}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 16, paddingVertical: 24, gap: 16, alignSelf: 'center', width: '100%', maxWidth: 500 },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 16, gap: 16 },
  formSet: { gap: 6 },
  labelRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  check: { width: 28, alignItems: 'center' },
  box: { flex: 1, minHeight: 48, borderRadius: 8, paddingHorizontal: 12 },
  input: { fontSize: 16, color: colors.darkText },
  pickerBox: { justifyContent: 'center' },
  boxBorder: { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: colors.grey },
  boxError: { borderWidth: 2, borderColor: colors.red },
  next: { marginTop: 8 },
});
