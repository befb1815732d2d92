/*
 * Draws the home screen's seminar tab from the state of the seminar view model. `HomeSeminarBody`
 * watches that state, `entriesOf` flattens it into one ordered list, and each entry's `kind` picks
 * the component that draws it. Cards read their records by field name, and their taps open a page,
 * follow a link or call the view model, whose changed state then flows back down through the list.
 * One dialog belongs to the tab and is lent to the cards as `showDialog`, so messages from cards,
 * links and the bell share it. Paging and the first fetch read the view model's state afresh
 * instead of relying on the last render, because it can change while they wait.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { HomeSeminarState, SeminarRecord } from '@/model/home/seminar/home_seminar_state';
import { clipboardProvider, urlOpenerProvider } from '@/platform/providers';
import { useRead, useWatch } from '@/registry/react';
import { type Color, colors, palette } from '@/screen/common/colors';
import { type MaterialIconName, MyChip, MyIconText, MyImage, MyText } from '@/screen/common/composed_view';
import { type ShowDialog, useDialog } from '@/screen/common/dialog_view';
import { useEndlessPaging } from '@/screen/common/endless_paging';
import { PrimaryButton } from '@/screen/common/primary_button';
import { shownName } from '@/screen/common/shown_name';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';
import { useOpenPage } from '@/screen/navigation/page_protocol';
import type { HomeRoutes } from '@/screen/navigation/routes';
import { useAfterFrame, useDeferred } from '@/utils/frame';
import { useMounted } from '@/utils/mounted';
import { MyUtils } from '@/utils/utils';
import { wait } from '@/utils/wait';

import { homeSeminarViewModelProvider } from './home_seminar_viewmodel';
import { seminarIconUrl, seminarThumbnailUrl } from './seminar_assets';
import { SeminarListFooter } from './seminar_list_footer';
import {
  ERROR_TITLE,
  FadeIn,
  field,
  isCurrent,
  isLinkReady,
  offersMeetingLink,
  SeminarCardFrame,
  SeminarOpener,
  type SeminarStatusProps,
  SeminarStatusItems,
  seminarStatusWords,
  startOf,
  statusOf,
  useJoinSeminar,
  WAITING_LIST_LABEL,
} from './seminar_parts';

/**
 * Title and message answer a tap on the zoom or copy button of a confirmed application while
 * `isLinkReady` still says no; the buttons stay visible in the meantime.
 */
export const NOT_READY_TITLE = '準備中';
export const NOT_READY_MESSAGE = 'zoomのURLは、セミナー開始1時間前にご用意します';
export const COPIED_TITLE = 'zoomのURLをコピーしました';
export const COPY_FAILED_MESSAGE = 'URLをコピーできませんでした';

/** Screens up to this width have no room for the icons of the link buttons. */
export const NARROW_SCREEN = 350;
/**
 * The tab can be unmounted during this pause, which is why the fetch checks `mounted` once it is
 * over.
 */
const FIRST_PAGE_DELAY_MS = 500;
/**
 * Sets the block's width and, through the 16:9 ratio, the thumbnail's height: 180 * 9 / 16 =
 * 101.25. The image and the style of its frame both compute it from here, so they stay the same
 * size.
 */
const BLOCK_WIDTH = 180;

// ---------------------------------------------------------------- shared pieces

/** Opens, copies and launches what the cards offer, telling the citizen when it did not work. */
function useLinks(showDialog: ShowDialog) {
  // All three come through `useRead`, not `useWatch`: the links need the objects to call, not a
  // state to draw.
  const opener = useRead(urlOpenerProvider);
  const clipboard = useRead(clipboardProvider);
  const seminar = useRead(homeSeminarViewModelProvider);
  // The same object is handed back on later renders until one of the four dependencies changes.
  return useMemo(
    () => ({
      async launch(url: string) {
        // The outcome comes back as text: an empty message shows nothing, any other is displayed
        // under the common error title.
        const message = await MyUtils.launchUrl(url, opener);
        if (message !== '') await showDialog(ERROR_TITLE, message);
      },
      async copy(url: string) {
        try {
          // Only the clipboard write sits inside the `try`. A failure shows its own dialog and
          // returns, so the success dialog below cannot follow it.
          await clipboard.setText(url);
        } catch (error) {
          console.log('copy failed', error instanceof Error ? error.message : String(error));
          await showDialog(ERROR_TITLE, COPY_FAILED_MESSAGE);
          return;
        }
        // The copied address is the body of the dialog, so the citizen sees what is now on the
        // clipboard.
        await showDialog(COPIED_TITLE, url);
      },
      /** Tells the back end the link is being used; nobody waits for it. */
      report(seminarId: string) {
        // `void` marks the promise as deliberately not awaited, so opening or copying the link is
        // not held up by the request.
        void seminar.sendSeminar(seminarId);
      },
    }),
    [opener, clipboard, seminar, showDialog],
  );
}

/**
 * The values index `LINK_BUTTONS` and also serve as React keys in `LinkButtons`, so a kind may
 * appear only once in a card's list. A new kind needs an entry in that table and a branch in the
 * `act` handler of both cards.
 */
export type LinkKind = 'zoom' | 'copy' | 'resume';

// A screen reader hears the same name at every width (the word without the
// wide screens' trailing space), in Japanese where the word alone is not.
const LINK_BUTTONS: Readonly<
  Record<LinkKind, { text: string; name?: string; icon: MaterialIconName; fill: Color; textColor: Color }>
> = {
  zoom: { text: 'zoom', name: 'zoomで参加する', icon: 'link', fill: palette.iosBlue, textColor: palette.white },
  copy: { text: 'URLコピー', icon: 'content-copy', fill: palette.white, textColor: palette.darkText },
  resume: { text: 'レジュメ', icon: 'file-download', fill: palette.white, textColor: palette.darkText },
};

/** The card's link buttons; wide screens show each with its icon. */
export function LinkButtons({
  kinds,
  onPress,
}: Readonly<{ kinds: readonly LinkKind[]; onPress: (kind: LinkKind) => void }>) {
  // The comparison is strict: a width of 350 still counts as narrow, 351 gets the icons. The hook
  // redraws the buttons when the window's size changes, for example on rotation.
  const wide = useWindowDimensions().width > NARROW_SCREEN;
  return (
    <View style={styles.linkRow}>
      {kinds.map((kind) => {
        // With a width of 360, `resume` gets the label 'レジュメ ' with a trailing space and its icon;
        // at 350 it gets 'レジュメ' alone. The accessible name is 'レジュメ' in both cases, because the
        // entry has no `name` and falls back to `text`.
        const look = LINK_BUTTONS[kind];
        return (
          <View key={kind} style={styles.linkCell}>
            <PrimaryButton
              label={wide ? `${look.text} ` : look.text}
              name={look.name ?? look.text}
              icon={wide ? look.icon : undefined}
              fillColor={look.fill}
              textColor={look.textColor}
              textSize={13}
              height={36}
              onPress={() => onPress(kind)}
            />
          </View>
        );
      })}
    </View>
  );
}

/** The speaker's icon beside the seminar's name. */
function Speaker({ seminarId, name }: Readonly<{ seminarId: string; name: string }>) {
  // The icon is found by the seminar's id, not by anything about the speaker in the record.
  // Callers must therefore pass the seminar's id, which in an application record is the `seminar`
  // field, not `id`.
  return (
    <View style={styles.speaker}>
      <View style={styles.speakerIcon}>
        <MyImage message={seminarIconUrl(seminarId)} width={28} height={28} />
      </View>
      <View style={styles.shrink}>
        <MyText text={name} size={15} bold />
      </View>
    </View>
  );
}

/**
 * `record` is loosely shaped and differs by card: `id` is the seminar's in the on-air card and the
 * block, but the application's in `AudienceRow`.
 */
type CardProps = Readonly<{ record: SeminarRecord; showDialog: ShowDialog }>;

// ---------------------------------------------------------------- on-air card

function OnAirRow({ record, showDialog }: CardProps) {
  const openPage = useOpenPage<HomeRoutes>();
  const links = useLinks(showDialog);
  const id = field(record, 'id');
  const zoom = field(record, 'zoom');
  // On the air, so not ended: the link is the citizen's with a place, as on the detail page.
  const withLink = offersMeetingLink(field(record, 'status'), true);
  // One handler serves both the card and its buttons, and the order of its branches matters:
  // opening the page comes first so the link check below cannot stop it.
  const act = useDeferred<'open' | LinkKind>(async (what) => {
    if (what === 'open') {
      openPage('home_seminar_detail_view', { seminarId: id });
    } else if (!withLink && what !== 'resume') {
      // Zoom and copy are refused here as well as left out of the buttons, so both depend on the
      // same `withLink`. The resume needs no place and passes through to the last branch.
      return;
    } else if (what === 'zoom') {
      // Reported before the launch, since opening the address may take the citizen out of the app.
      links.report(id);
      await links.launch(zoom);
    } else if (what === 'copy') {
      links.report(id);
      await links.copy(zoom);
    } else {
      await links.launch(field(record, 'resume'));
    }
  });
  const open = () => act('open');
  return (
    <SeminarCardFrame style={styles.card} onOpen={open}>
      <SeminarOpener
        name={shownName('オンエアー中', field(record, 'display_date'), field(record, 'name'))}
        style={styles.cardOpener}
        onOpen={open}
      >
        <MyText text="【オンエアー中】" color={palette.crimson} bold center />
        <MyIconText text={field(record, 'display_date')} icon="calendar-today" size={14} center />
        <Speaker seminarId={id} name={field(record, 'name')} />
      </SeminarOpener>
      <LinkButtons kinds={withLink ? ['zoom', 'copy', 'resume'] : ['resume']} onPress={act} />
    </SeminarCardFrame>
  );
}

// ---------------------------------------------------------------- application card

function AudienceRow({ record, showDialog }: CardProps) {
  const openPage = useOpenPage<HomeRoutes>();
  const seminar = useRead(homeSeminarViewModelProvider);
  const links = useLinks(showDialog);
  const audienceId = field(record, 'id');
  const seminarId = field(record, 'seminar');
  // Only status '1' counts as a confirmed place. Every other value is drawn as the waiting list,
  // without meeting links and without the bell.
  const confirmed = field(record, 'status') === '1';
  const zoom = field(record, 'zoom');
  // Worked out while the card is drawn, not at the moment of the tap.
  const linkReady = isLinkReady(startOf(record));
  // Flipped at the tap, so the bell answers at once; the server's flag takes over when it answers.
  const [toggled, setToggled] = useState(false);
  const [switching, setSwitching] = useState(false);
  // The inequality works as an exclusive or: `toggled` inverts the server's flag. With `subscribe`
  // at '1' the bell is on; a tap sets `toggled`, and true !== true turns it off. Once the record
  // holds the new flag and `toggled` is false again, false !== false keeps it off. If the switch
  // failed, the record still says '1' and the bell returns to on.
  const bellOn = (field(record, 'subscribe') === '1') !== toggled;

  const act = useDeferred<'open' | LinkKind>(async (what) => {
    if (what === 'open') {
      openPage('home_seminar_detail_view', { seminarId });
    } else if (what === 'resume') {
      // The resume is handled before the readiness check, so it can be opened long before the
      // meeting link is available.
      await links.launch(field(record, 'resume'));
    } else if (!linkReady) {
      await showDialog(NOT_READY_TITLE, NOT_READY_MESSAGE);
    } else {
      links.report(seminarId);
      await (what === 'zoom' ? links.launch(zoom) : links.copy(zoom));
    }
  });
  const switchBell = useDeferred(async () => {
    // Both ids are needed: the application whose reminder is changed and the seminar it belongs
    // to.
    const message = await seminar.changeSubscribe(audienceId, seminarId);
    // The record now holds the server's flag: the new one, or the old one when the switch failed.
    setToggled(false);
    // Cleared before the error dialog is awaited, so the bell accepts taps again without waiting
    // for the dialog.
    setSwitching(false);
    if (message !== '') await showDialog(ERROR_TITLE, message);
  });
  const onBell = () => {
    // Taps are ignored while a change is under way. Otherwise a second tap would flip the bell
    // back and send another request, and the first answer would then reset `toggled` in the middle
    // of the second.
    if (switching) return;
    setSwitching(true);
    setToggled((flag) => !flag);
    switchBell();
  };

  // The frame and the opener inside it share this function, so a press on either leads to the same
  // detail page.
  const open = () => act('open');
  return (
    <SeminarCardFrame style={styles.card} onOpen={open}>
      <SeminarOpener
        name={shownName(
          confirmed ? '参加予定' : 'キャンセル待ち',
          field(record, 'display_date'),
          field(record, 'name'),
        )}
        style={styles.cardOpener}
        onOpen={open}
      >
        {confirmed ? (
          <MyText text="【参加予定】" color={palette.darkText} bold center />
        ) : (
          <MyText text="【キャンセル待ち】" color={palette.teal} bold center />
        )}
        <MyIconText text={field(record, 'display_date')} icon="calendar-today" size={14} center />
        <Speaker seminarId={seminarId} name={field(record, 'name')} />
      </SeminarOpener>
      <LinkButtons kinds={confirmed ? ['zoom', 'copy', 'resume'] : ['resume']} onPress={act} />
      {confirmed && (
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="開始前のお知らせ"
          // The aria forms reach the web build too, which drops `accessibilityState`.
          aria-checked={bellOn}
          aria-busy={switching}
          hitSlop={8}
          style={styles.bell}
          onPress={onBell}
        >
          <MaterialIcons
            name={bellOn ? 'notifications-active' : 'notifications-off'}
            size={26}
            color={bellOn ? colors.primary : colors.grey}
          />
        </Pressable>
      )}
    </SeminarCardFrame>
  );
}

// ---------------------------------------------------------------- seminar rows

function SeminarBlock({ record, showDialog }: CardProps) {
  const openPage = useOpenPage<HomeRoutes>();
  const seminar = useRead(homeSeminarViewModelProvider);
  const id = field(record, 'id');
  // Despite its name this opens nothing: it decides whether the block carries the new flag, which
  // needs both a current seminar and status '1'.
  const open = isCurrent(record) && field(record, 'status') === '1';
  // Taken or refused, the list is read again to show what the server now holds.
  const { running, join } = useJoinSeminar(id, showDialog, () => void seminar.getList());
  const openDetail = useDeferred(() => openPage('home_seminar_detail_view', { seminarId: id }));
  // Built once and used twice, for the words in the opener's accessible name and for the visible
  // status items, so what is spoken and what is shown cannot drift apart.
  const status: SeminarStatusProps = {
    seminar: statusOf(record),
    running,
    onJoin: join,
    waitingListText: WAITING_LIST_LABEL,
    showArchive: true,
  };

  return (
    <FadeIn>
      <SeminarCardFrame style={styles.block} onOpen={openDetail}>
        <View style={styles.thumbnail}>
          <MyImage message={seminarThumbnailUrl(id)} width={BLOCK_WIDTH} height={(BLOCK_WIDTH * 9) / 16} />
          {open && (
            <View style={styles.newFlag}>
              <MyImage message="new_flg.png" width={40} height={40} />
            </View>
          )}
        </View>
        <View style={styles.blockTexts}>
          <SeminarOpener
            name={shownName(field(record, 'name'), field(record, 'display_date'), ...seminarStatusWords(status))}
            style={styles.blockOpener}
            onOpen={openDetail}
          >
            <View style={styles.blockName}>
              <MyText text={field(record, 'name')} size={14} bold ellipsis maxLines={2} />
            </View>
            <MyText text={field(record, 'display_date')} size={12} color={palette.grey} />
          </SeminarOpener>
          <View style={styles.statusLine}>
            <SeminarStatusItems {...status} />
          </View>
        </View>
      </SeminarCardFrame>
    </FadeIn>
  );
}

function SeminarRow({ row, showDialog }: Readonly<{ row: SeminarRecord; showDialog: ShowDialog }>) {
  // A missing or malformed `seminars` field gives an empty strip under the title instead of a
  // crash in `map`. The cast checks only that it is an array, not what the elements hold.
  const seminars = Array.isArray(row.seminars) ? (row.seminars as SeminarRecord[]) : [];
  return (
    <FadeIn>
      <View style={styles.row}>
        <View style={styles.rowTitle}>
          <MyText text={field(row, 'title')} size={16} bold />
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.rowContent}>
          {seminars.map((record, index) => (
            <SeminarBlock key={`${field(record, 'id')}-${index}`} record={record} showDialog={showDialog} />
          ))}
        </ScrollView>
      </View>
    </FadeIn>
  );
}

function TagRow({ tags }: Readonly<{ tags: readonly SeminarRecord[] }>) {
  const openPage = useOpenPage<HomeRoutes>();
  // The tag's name is the search page's parameter and is passed without the '#' that the
  // accessible label adds.
  const openTag = useDeferred<string>((tag) => openPage('home_seminar_search_view', { tag }));
  return (
    <FadeIn>
      <View style={styles.tagPanel}>
        <MyText text="人気のタグ" size={16} bold />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {tags.map((tag, index) => {
            // The name alone could repeat within the list, so the index is added to keep the React
            // keys distinct.
            const name = field(tag, 'name');
            return (
              <Pressable
                key={`${name}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={`#${name}`}
                onPress={() => openTag(name)}
              >
                <MyChip tag={name} />
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </FadeIn>
  );
}

// ---------------------------------------------------------------- the tab

type Entry =
  | { kind: 'onAir'; key: string; record: SeminarRecord }
  | { kind: 'audience'; key: string; record: SeminarRecord }
  | { kind: 'row'; key: string; record: SeminarRecord }
  | { kind: 'tags'; key: string; tags: readonly SeminarRecord[] };

/**
 * The tab's list above its footer, top to bottom; a list not shown yet (or
 * lost) is the footer's spinner alone.
 */
function entriesOf(state: HomeSeminarState): Entry[] {
  // Any state other than 'data' has no lists to read, so this check must come before `seminars`,
  // `onAirs`, `audiences` and `tags` are touched.
  if (state.runtimeType !== 'data') return [];
  // Row keys use the index in the full list, taken before the slices below, so putting the tag
  // panel between the rows does not shift them.
  const rows = state.seminars.map((record, index): Entry => ({ kind: 'row', key: `row-${index}`, record }));
  // The tag panel follows the second row. Five rows give row 0, row 1, tags, rows 2 to 4; exactly
  // two rows put the tags last; one row or none leaves them out. The prefixes in the keys keep the
  // kinds apart in the single list.
  return [
    ...state.onAirs.map((record, index): Entry => ({ kind: 'onAir', key: `on-air-${index}`, record })),
    ...state.audiences.map((record, index): Entry => ({
      kind: 'audience',
      key: `audience-${field(record, 'id')}-${index}`,
      record,
    })),
    ...rows.slice(0, 2),
    ...(rows.length >= 2 ? [{ kind: 'tags', key: 'tags', tags: state.tags } as const] : []),
    ...rows.slice(2),
  ];
}

/** The seminar tab: what is on the air, the citizen's applications, rows of seminars and popular tags. */
export function HomeSeminarBody() {
  const state = useWatch(homeSeminarViewModelProvider);
  // `state` above is the snapshot this render draws; `seminar` is the view model itself, whose
  // `state` is current even after an await. The callbacks below use the latter.
  const seminar = useRead(homeSeminarViewModelProvider);
  const { startPop } = useWatch(homeViewModelProvider);
  const [dialog, showDialog] = useDialog();
  const mounted = useMounted();
  // The same array feeds the list and, by its length, the paging hook. The length counts entries,
  // not seminars: one on the air, two applications and three rows make seven with the tag panel.
  const entries = entriesOf(state);
  // A lost further page turns the list into its failure, which ends the paging until the list is read again.
  const paging = useEndlessPaging(
    {
      // A getter, so each look at it asks the view model anew. A plain value would stay as it was
      // at render, even after a fetch had set `allDone` or changed the kind of state.
      get canAddList() {
        return seminar.state.runtimeType === 'data' && !seminar.state.allDone;
      },
      moreFailed: false,
      // Success is judged by the state left behind once the view model's `addList` has finished:
      // anything but 'error' counts as success.
      addList: async () => {
        await seminar.addList();
        return seminar.state.runtimeType !== 'error';
      },
    },
    entries.length,
  );

  // The first page when the list is to be fetched afresh (the first display, a page closing above the tab).
  useAfterFrame(async () => {
    // The effect runs again whenever `startPop` changes, but a list already loaded or failed is
    // left alone; only the 'loading' state starts a fetch.
    if (seminar.state.runtimeType !== 'loading') return;
    await wait(FIRST_PAGE_DELAY_MS);
    // Must stay after the wait: the tab may have gone away during the half second, and then no
    // fetch should start.
    if (!mounted.current) return;
    await seminar.getList();
  }, [startPop]);

  // The switch narrows the union, so `record` and `tags` are each reachable only in the cases that
  // have them. A new kind of entry needs a case here as well as a place in `entriesOf`.
  const renderItem = ({ item }: { item: Entry }) => {
    switch (item.kind) {
      case 'onAir':
        return <OnAirRow record={item.record} showDialog={showDialog} />;
      case 'audience':
        return <AudienceRow record={item.record} showDialog={showDialog} />;
      case 'row':
        return <SeminarRow row={item.record} showDialog={showDialog} />;
      case 'tags':
        return <TagRow tags={item.tags} />;
    }
  };

  // The dialog sits beside the list, not inside a card, so it does not vanish when the list drops
  // the card that opened it.
  return (
    <View style={styles.body} testID="home_seminar_body">
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry.key}
        renderItem={renderItem}
        // Drawn whatever part of the list is rendered, so the end text or spinner is always there to be reached.
        ListFooterComponent={<SeminarListFooter state={state} onReload={() => seminar.getList()} />}
        {...paging.listProps}
        contentContainerStyle={styles.listContent}
        initialNumToRender={12}
      />
      {dialog}
    </View>
  );
}

/**
 * Some values depend on each other. The icon's radius of 14 is half its 28-point side, which
 * together with the hidden overflow makes it a circle. The bell and the new flag are positioned
 * absolutely, so they take no room from the content they overlap. The minimum heights of the name
 * and the status line keep blocks level when a title is short or a status is small.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.pale },
  listContent: { paddingVertical: 12 },
  shrink: { flexShrink: 1 },
  card: {
    marginHorizontal: 12,
    marginBottom: 12,
    padding: 10,
    gap: 8,
    borderWidth: 1,
    borderColor: colors.darkText,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  cardOpener: { alignSelf: 'stretch', alignItems: 'center', gap: 8 },
  speaker: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 24 },
  speakerIcon: { width: 28, height: 28, borderRadius: 14, overflow: 'hidden' },
  linkRow: { flexDirection: 'row', gap: 8, alignSelf: 'stretch' },
  linkCell: { flex: 1 },
  bell: { position: 'absolute', top: 6, right: 6 },
  row: { marginBottom: 16 },
  rowTitle: { paddingHorizontal: 12, marginBottom: 8 },
  rowContent: { paddingHorizontal: 12, gap: 10 },
  block: {
    width: BLOCK_WIDTH,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  thumbnail: { width: BLOCK_WIDTH, height: (BLOCK_WIDTH * 9) / 16 },
  newFlag: { position: 'absolute', top: 0, right: 0 },
  blockTexts: { padding: 8, gap: 4 },
  blockOpener: { gap: 4 },
  blockName: { minHeight: 38 },
  statusLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    flexWrap: 'wrap',
    gap: 4,
    minHeight: 28,
  },
  tagPanel: { backgroundColor: colors.lightGrey, paddingVertical: 12, paddingHorizontal: 12, marginBottom: 16, gap: 8 },
  chips: { gap: 8 },
});
