import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { Hospital } from '@/model/home/profile/citizen_hospital_state';
import { useRead, useWatch } from '@/registry/react';
import { colors } from '@/screen/common/colors';
import { MyText, MyTitle, SearchSelectContainer } from '@/screen/common/composed_view';
import { useEndlessPaging } from '@/screen/common/endless_paging';
import { PagingFailure } from '@/screen/common/paging_failure_view';
import { usePageLevel, useRouteResult } from '@/screen/navigation/page_protocol';
import { SignupAppBar } from '@/screen/signup/signup_app_bar';
import { useDeferred } from '@/utils/frame';

import { citizenHospitalViewModelProvider } from './citizen_hospital_viewmodel';

/** How long the search box waits for the typing to stop. */
export const SEARCH_WAIT_MS = 500;
/** At least one page of the search answer. */
const FIRST_DRAWN_ROWS = 30;

export const SEARCH_HINT = '勤務先の名前（アプリ内では非公開）';
export const ALL_SHOWN_TEXT = 'すべての勤務先を表示しました';
export const NONE_FOUND_TEXT = '表示できる勤務先がありません';

type SearchBoxProps = Readonly<{ inputRef: React.RefObject<TextInput | null>; onChange: (text: string) => void }>;

/** The keyword, searched for once the typing has stopped for a moment. */
function SearchBox({ inputRef, onChange }: SearchBoxProps) {
  const { newKeyword } = useWatch(citizenHospitalViewModelProvider);
  // The field keeps its own text, so that typing is never held up by the search.
  const [text, setText] = useState(newKeyword);
  return (
    <View style={styles.searchBox}>
      <TextInput
        ref={inputRef}
        accessibilityLabel="勤務先の名前"
        value={text}
        placeholder={SEARCH_HINT}
        placeholderTextColor={colors.grey}
        autoFocus
        returnKeyType="search"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => inputRef.current?.blur()}
        onChangeText={(next) => {
          setText(next);
          onChange(next);
        }}
        style={styles.input}
      />
    </View>
  );
}

function HospitalRow({ hospital, onChoose }: Readonly<{ hospital: Hospital; onChoose: (name: string) => void }>) {
  const name = hospital.name ?? '';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={() => onChoose(name)} style={styles.row}>
      <SearchSelectContainer name={name} value={`（${hospital.place ?? ''}）`} icon="chevron-right" />
    </Pressable>
  );
}

/** The workplace search: a keyword, the workplaces found page by page, and the choice. */
export function HomeProfileHospitalView() {
  const { close, leave } = usePageLevel();
  const giveBack = useRouteResult('home_profile_hospital_view');
  const hospital = useRead(citizenHospitalViewModelProvider);
  const state = useWatch(citizenHospitalViewModelProvider);
  const failed = state.errorMessage !== '';
  const rows = !state.isLoading && !failed ? state.hospitals : [];
  const paging = useEndlessPaging(hospital, rows.length);
  const field = useRef<TextInput>(null);
  const chosen = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      // Left by the back arrow: the next visit starts empty. A choice keeps the search.
      if (!chosen.current) hospital.init();
    };
  }, [hospital]);

  const onChangeText = (text: string) => {
    if (text === hospital.state.newKeyword) return;
    hospital.setNewKeyword(text);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Only the keyword the typing stopped at is searched; clearing the box searches nothing.
      if (hospital.state.newKeyword === text && text !== '') void hospital.getList(text);
    }, SEARCH_WAIT_MS);
    timers.current.add(timer);
  };

  const choose = useDeferred<string>((name) => {
    if (!hospital.choose(name)) return;
    chosen.current = true;
    Keyboard.dismiss();
    leave();
    giveBack(name);
  });

  const header = (
    <>
      <SearchBox inputRef={field} onChange={onChangeText} />
      {failed && (
        <>
          <MyTitle text="勤務先リスト" />
          <View style={styles.note}>
            <MyText text={state.errorMessage} center />
          </View>
        </>
      )}
      {!state.isLoading && !failed && <MyTitle text="勤務先リスト" />}
    </>
  );

  let footer: React.ReactNode = null;
  if (!state.isLoading && !failed) {
    if (state.hospitals.length === 0) {
      footer = <MyText text={NONE_FOUND_TEXT} center />;
    } else if (state.allDone) {
      footer = <MyText text={ALL_SHOWN_TEXT} size={14} center />;
    } else if (state.moreErrorMessage !== '') {
      footer = <PagingFailure text={state.moreErrorMessage} onRetry={paging.retry} />;
    } else {
      footer = <ActivityIndicator color={colors.primary} accessibilityLabel="読み込み中" />;
    }
  }

  return (
    <View style={styles.page} testID="home_profile_hospital_view">
      <SignupAppBar title="勤務先の選択" onBack={close} />
      <Pressable style={styles.fill} onPress={() => field.current?.blur()} accessible={false}>
        <FlatList
          data={rows}
          keyExtractor={(row, index) => `${row.id ?? ''}:${index}`}
          renderItem={({ item }) => <HospitalRow hospital={item} onChoose={choose} />}
          ListHeaderComponent={header}
          ListFooterComponent={footer === null ? null : <View style={styles.footer}>{footer}</View>}
          // A whole page of the search is drawn at once: a list drawn only in
          // part would be taken for one too short to fill the screen, and page on.
          initialNumToRender={FIRST_DRAWN_ROWS}
          keyboardShouldPersistTaps="handled"
          {...paging.listProps}
          testID="hospital_list"
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  searchBox: { padding: 12, backgroundColor: colors.pale },
  input: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    fontSize: 16,
    color: colors.darkText,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.grey,
  },
  note: { paddingVertical: 24, paddingHorizontal: 16 },
  row: { borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: colors.lightGrey },
  footer: { paddingTop: 24, paddingBottom: 40, paddingHorizontal: 16, alignItems: 'center', gap: 4 },
});
