/*
 * Draws the notes of the open room as cards in an endless list, with a footer that tells how the
 * reading stands. After the first frame the page asks the view model for the notes of the room
 * held by the talk detail view model, then redraws as the watched state goes between loading,
 * error and data. Scrolling is handed to the shared paging hook, which asks for later pages. A
 * failed first page is an error state of the view model, while a failed later page is kept by the
 * paging hook, so the notes already read stay on screen.
 */
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NO_INTERNET_MESSAGE } from '@/interactor/client';
import {
  type HomeTalkDetailNoteState,
  noteValue,
  type RoomNote,
} from '@/model/home/talk/detail/note/home_talk_detail_note_state';
import { useRead, useWatch } from '@/registry/react';
import { Background } from '@/screen/common/background_view';
import { colors, palette } from '@/screen/common/colors';
import { MyImage, MyText } from '@/screen/common/composed_view';
import { type EndlessPaging, useEndlessPaging } from '@/screen/common/endless_paging';
import { PagingFailure } from '@/screen/common/paging_failure_view';
import { homeTalkDetailViewModelProvider } from '@/screen/home/talk/home_talk_detail_viewmodel';
import { TalkAppBar, TalkPageFrame } from '@/screen/home/talk/talk_app_bar';
import { citizenProfileUrl } from '@/screen/home/talk/talk_assets';
import { usePageLevel } from '@/screen/navigation/page_protocol';
import { useAfterFrame } from '@/utils/frame';

import { homeTalkDetailNoteViewModelProvider } from './home_talk_detail_note_viewmodel';

/**
 * Stands for a failed first page when the error is a lost connection or has no message. A failed
 * later page uses the shorter `MORE_NOTES_FAILED_TEXT` instead.
 */
export const NOTES_FAILED_TEXT = 'インターネットに接続されていません\nノートを取得できませんでした（通信エラー）';
export const NO_NOTES_TEXT = 'このトークにはまだノートがありません';
export const ALL_NOTES_SHOWN_TEXT = 'すべてのノートを表示しました';
export const MORE_NOTES_FAILED_TEXT = 'ノートを取得できませんでした（通信エラー）';

/**
 * Sizes both the picture and its frame. The frame's radius is half of it, 20, and clips its
 * overflow, which makes the picture round.
 */
const AUTHOR_PICTURE = 40;

function NoteCard({ note }: Readonly<{ note: RoomNote }>) {
  return (
    <View style={styles.card}>
      <View style={styles.author}>
        <View style={styles.authorPicture}>
          <MyImage
            message={citizenProfileUrl(noteValue(note, 'citizen'))}
            width={AUTHOR_PICTURE}
            height={AUTHOR_PICTURE}
          />
        </View>
        <MyText text={noteValue(note, 'name')} bold />
      </View>
      <View style={styles.divider} />
      <MyText text={noteValue(note, 'title')} bold />
      <MyText text={noteValue(note, 'body')} size={14} height={1.5} />
      <MyText text={noteValue(note, 'insert')} size={11} color={palette.grey} />
    </View>
  );
}

/**
 * Null means that more is to come, and the footer then shows the spinner. This covers the first
 * loading and also data with pages left: 10 notes with `allDone` false give null, while no notes
 * with `allDone` true give the text for an empty room.
 */
function footerText(state: HomeTalkDetailNoteState): string | null {
  if (state.runtimeType === 'loading') return null;
  // A lost connection says so; any other failure says what went wrong.
  if (state.runtimeType === 'error') {
    // An empty message would leave the footer blank above its retry button, so it falls back to
    // the connection text.
    return state.errorMessage === NO_INTERNET_MESSAGE || state.errorMessage === ''
      ? NOTES_FAILED_TEXT
      : state.errorMessage;
  }
  if (!state.allDone) return null;
  return state.notes.length === 0 ? NO_NOTES_TEXT : ALL_NOTES_SHOWN_TEXT;
}

/**
 * Two ways to try again: `paging.retry` for a later page, `onReload` for the first one.
 */
type FooterProps = Readonly<{ state: HomeTalkDetailNoteState; paging: EndlessPaging; onReload: () => Promise<void> }>;

function Footer({ state, paging, onReload }: FooterProps) {
  // Has to come before `footerText`, which returns null for data with pages left: a failed later
  // page would otherwise show as an endless spinner with no way to retry.
  if (paging.moreFailed && state.runtimeType === 'data' && !state.allDone) {
    // The notes shown stay; the next page is offered again.
    return (
      <View style={styles.footer}>
        <PagingFailure text={MORE_NOTES_FAILED_TEXT} onRetry={paging.retry} />
      </View>
    );
  }
  const text = footerText(state);
  return (
    <View style={styles.footer}>
      {text === null ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel="読み込み中" />
      ) : state.runtimeType === 'error' ? (
        // The first page failed: it is read again on the citizen's word.
        <PagingFailure text={text} onRetry={onReload} />
      ) : (
        <MyText text={text} size={14} center />
      )}
    </View>
  );
}

/** The notes of the open room, newest first, page by page. */
export function HomeTalkDetailNoteView() {
  // `useWatch` redraws the page when the state changes; the two `useRead` values serve for calling
  // methods and for looking up the room's key.
  const state = useWatch(homeTalkDetailNoteViewModelProvider);
  const notes = useRead(homeTalkDetailNoteViewModelProvider);
  const room = useRead(homeTalkDetailViewModelProvider);
  const { close } = usePageLevel();
  const insets = useSafeAreaInsets();
  // While loading or after a failed first page there are no rows, so the footer stands alone in
  // the list.
  const rows = state.runtimeType === 'data' ? state.notes : [];
  const paging = useEndlessPaging(notes, rows.length);

  // Runs once per mount, so each visit reads from the first page again. The room's key is looked
  // up when the callback runs, so the room must be open by then.
  useAfterFrame(() => notes.getList(room.state.en), []);

  // The row's index is part of its key, so a note that turns up on two pages still gets distinct
  // keys, such as '7:0' and '7:10'. The bottom padding is added here rather than in the styles
  // because it depends on the device: an inset of 34 gives 50.
  return (
    <TalkPageFrame testID="home_talk_detail_note_view">
      <Background showImage />
      <TalkAppBar title="ノート" onBack={close} />
      <FlatList
        data={rows}
        keyExtractor={(note, index) => `${noteValue(note, 'id')}:${index}`}
        renderItem={({ item }) => <NoteCard note={item} />}
        ListFooterComponent={<Footer state={state} paging={paging} onReload={() => notes.getList(room.state.en)} />}
        {...paging.listProps}
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
        testID="home_talk_note_list"
        // A keyboard scrolls the notes too: the list takes the focus.
        focusable
        role="region"
        accessibilityLabel="ノート一覧"
      />
    </TalkPageFrame>
  );
}

/**
 * `content` spaces the cards and the footer with its gap, so neither needs a margin of its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingTop: 16, paddingHorizontal: 16, gap: 12 },
  card: {
    borderRadius: 8,
    backgroundColor: colors.white,
    padding: 12,
    gap: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  author: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  authorPicture: {
    width: AUTHOR_PICTURE,
    height: AUTHOR_PICTURE,
    borderRadius: AUTHOR_PICTURE / 2,
    overflow: 'hidden',
    backgroundColor: colors.lightGrey,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  footer: { paddingVertical: 24, paddingHorizontal: 16, alignItems: 'center', gap: 12 },
});
