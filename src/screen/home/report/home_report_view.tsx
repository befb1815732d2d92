/*
 * Draws the reports tab as a list of article cards that grows as the reader nears its end.
 * HomeReportBody watches the report view model, loads the first page after the first frame and
 * gives the article count to the paging hook, whose props drive the list. Footer turns the same
 * state, together with the paging's failure flag, into a spinner, a retry or a closing text. A
 * tapped card passes its address up to the body, which opens it through the url opener.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import {
  articleAddress,
  articleDate,
  articleThumbnail,
  articleTitle,
  type HomeReportState,
  type ReportArticle,
} from '@/model/home/report/home_report_state';
import { urlOpenerProvider } from '@/platform/providers';
import { useRead, useWatch } from '@/registry/react';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { colors, palette } from '@/screen/common/colors';
import { MyBlogImage, MyImage, MyText } from '@/screen/common/composed_view';
import { type EndlessPaging, useEndlessPaging } from '@/screen/common/endless_paging';
import { PagingFailure } from '@/screen/common/paging_failure_view';
import { homeSeminarViewModelProvider } from '@/screen/home/seminar/home_seminar_viewmodel';
import { useAfterFrame, useDeferred } from '@/utils/frame';
import { MyUtils, withQuery } from '@/utils/utils';

import { homeReportViewModelProvider } from './home_report_viewmodel';

/** The blog's article pages leave out their own header and footer for this query. */
const APP_DISPLAY = 'display=app';

export const NO_CONNECTION_TEXT = 'インターネットに接続されていません';
/**
 * Stands alone with a retry under articles that stay shown, and below the connection text when
 * there are no articles.
 */
export const NOT_FETCHED_TEXT = '記事を取得できませんでした（通信エラー）';
export const ALL_SHOWN_TEXT = 'すべての記事を表示しました';

/** Width to height of the about picture (1080 × 540). */
const ABOUT_ASPECT = 2;

/**
 * Zero covers loading, error and an empty answer alike, so Footer rules out the first two before
 * it relies on this count.
 */
const articleCount = (state: HomeReportState) => (state.runtimeType === 'data' ? state.articles.length : 0);

/** Whether the blog may have another page for the list shown. */
const hasMore = (state: HomeReportState) => state.runtimeType === 'data' && !state.allDone;

/**
 * An article without an address still gets its card, but the card is disabled, so `onOpen` is not
 * called with an empty string. The placeholder picture lies beneath the blog's own one, in the
 * same box.
 */
function ArticleCard({ article, onOpen }: Readonly<{ article: ReportArticle; onOpen: (address: string) => void }>) {
  const title = articleTitle(article);
  const address = articleAddress(article);
  return (
    <Pressable
      accessibilityRole="link"
      // Named by what it shows: the title, then the date.
      accessibilityLabel={[title === '' ? '記事を開く' : title, articleDate(article)]
        .filter((text) => text !== '')
        .join('、')}
      disabled={address === ''}
      onPress={() => onOpen(address)}
      style={styles.card}
    >
      <View style={styles.picture}>
        <View style={StyleSheet.absoluteFill}>
          <MyImage message="blog.jpg" />
        </View>
        <View style={StyleSheet.absoluteFill}>
          <MyBlogImage url={articleThumbnail(article)} />
        </View>
      </View>
      <View style={styles.caption}>
        <MyText text={title} bold />
        <MyText text={articleDate(article)} size={12} color={palette.grey} />
      </View>
    </Pressable>
  );
}

/**
 * The two ways to try again differ: `paging.retry` asks for the lost next page, while `onReload`
 * reads the list from page 1.
 */
type FooterProps = Readonly<{ state: HomeReportState; paging: EndlessPaging; onReload: () => Promise<void> }>;

/**
 * The order of the branches decides what is shown. A failed later page leaves the state as data
 * with more to come, which is also what the spinner branch accepts, so the failure must be tested
 * first or its retry would never appear.
 */
function Footer({ state, paging, onReload }: FooterProps) {
  if (paging.moreFailed && hasMore(state)) {
    // The articles shown stay; the next page is offered again rather than the list ending.
    return (
      <View style={styles.footer}>
        <PagingFailure text={NOT_FETCHED_TEXT} onRetry={paging.retry} />
      </View>
    );
  }
  // Here the first page itself failed, so there are no articles to keep.
  if (state.runtimeType === 'error') {
    return (
      <View style={styles.footer}>
        <MyText text={NO_CONNECTION_TEXT} size={14} center />
        <PagingFailure text={NOT_FETCHED_TEXT} onRetry={onReload} />
      </View>
    );
  }
  // The spinner stays at the end of an unfinished list even between requests, since the next page
  // follows when the reader gets there.
  if (state.runtimeType === 'loading' || hasMore(state)) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="読み込み中" />
      </View>
    );
  }
  // What remains is a finished list. Without articles it reads as a failed fetch, otherwise as the
  // end: 7 articles with `allDone` set show the closing text.
  return (
    <View style={styles.footer}>
      {articleCount(state) === 0 ? (
        <>
          <MyText text={NO_CONNECTION_TEXT} size={14} center />
          <MyText text={NOT_FETCHED_TEXT} size={14} center />
        </>
      ) : (
        <MyText text={ALL_SHOWN_TEXT} size={14} center />
      )}
    </View>
  );
}

/** The reports tab: the blog's articles, newest modification first, page by page. */
export function HomeReportBody() {
  // Watching redraws the tab on each state change; the reads below fetch the view models to call
  // them and to see their current state inside the callbacks.
  const state = useWatch(homeReportViewModelProvider);
  const report = useRead(homeReportViewModelProvider);
  const seminar = useRead(homeSeminarViewModelProvider);
  const citizenViewModel = useRead(citizenViewModelProvider);
  const articles = state.runtimeType === 'data' ? state.articles : [];
  const paging = useEndlessPaging(report, articles.length);

  // A list that is already loaded is not read again when the tab is mounted anew. The later steps
  // wait for the first page and run even if it failed, because that failure ends up in the state
  // and is not thrown.
  useAfterFrame(async () => {
    if (report.state.runtimeType === 'loading') await report.getList();
    // The seminar tab reads its list afresh on its next visit.
    if (seminar.state.runtimeType !== 'loading') seminar.loading();
    // The visit clears the tab's news mark: the bar compares this with the newest article.
    if (citizenViewModel.state.runtimeType === 'data') {
      // Whole seconds as text, so 1700000000999 ms is stored as '1700000000'.
      citizenViewModel.setValue('reportAccess', String(Math.floor(Date.now() / 1000)));
    }
  }, []);

  // Where the address cannot be opened the tap does nothing: the card stays as it is.
  const opener = useRead(urlOpenerProvider);
  const open = useDeferred<string>(async (address) => {
    await MyUtils.launchUrl(withQuery(address, APP_DISPLAY), opener);
  });

  // The key joins id and position, so a post that turns up on two pages, or one without an id,
  // still gets a key of its own: '12:3', '12:10' or ':3'. The about picture sits in the list's
  // footer, so it scrolls with the cards and moves down as pages arrive.
  return (
    <View style={styles.body} testID="home_report_body">
      <FlatList
        data={articles}
        keyExtractor={(article, index) => `${String(article.id ?? '')}:${index}`}
        renderItem={({ item }) => <ArticleCard article={item} onOpen={open} />}
        ListFooterComponent={
          <>
            <View style={styles.about}>
              <MyImage message="about_report.png" />
            </View>
            <Footer state={state} paging={paging} onReload={() => report.getList()} />
          </>
        }
        {...paging.listProps}
        contentContainerStyle={styles.content}
        testID="home_report_list"
      />
    </View>
  );
}

/**
 * The picture box needs its aspect ratio because its children are absolutely placed and give it no
 * height; `overflow` clips them to the rounded corners. At a width of 390 the about picture is 195
 * tall.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.pale },
  content: { paddingTop: 16 },
  card: {
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 8,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  picture: {
    aspectRatio: 5 / 2,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    overflow: 'hidden',
  },
  caption: { paddingHorizontal: 12, paddingVertical: 10, gap: 4 },
  about: { width: '100%', aspectRatio: ABOUT_ASPECT },
  footer: { paddingTop: 24, paddingBottom: 40, paddingHorizontal: 16, alignItems: 'center', gap: 4 },
  retry: { marginTop: 12 },
});
