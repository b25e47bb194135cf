import { useEffect, type ReactElement } from 'react';
import {
  Platform,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  VirtualizedList,
} from 'react-native';

import { useNotifier, useTexts } from '@/kit/context';
import { OfflineNotice } from '../../ui/components/offline-notice';
import { ScreenHeader } from '../../ui/components/screen-header';
import { useTextScale, useTheme } from '../../ui/theme';
import { HISTORY_CAPTIONS as C } from '../captions';
import type { HistoryPager } from '../history-pager';
import { bookSize, recordAt, type Book, type Identified } from '../page-book';
import { Note, UpdatedLine } from './history-ui';

export type RowLayout<T> = {
  /**
   * Height of a row at the usual text size; rows of one list differ at most by what
   * `extra` says. At another text size rows take the height their text needs.
   */
  height: number;
  /** Extra height of the rows that show more (today's SET and value). */
  extra?(record: T): number;
};

/**
 * A history, newest first, paged as the user scrolls: the held copy at once, the newest
 * page on opening (unless just fetched) and on a pull or the refresh button, the page
 * older than the last row when the end comes near, and the start of the history shown as
 * such. Virtualised, with every row's place known without drawing it, so thousands of
 * rows scroll on a cheap phone.
 */
export function HistoryList<T extends Identified>(props: {
  title: string;
  pager: HistoryPager<T>;
  layout: RowLayout<T>;
  renderRow(record: T, index: number): ReactElement;
  /** Above the rows, under the updated line; does not scroll. */
  legend?: ReactElement;
  /** A row before the book's first (today's, before the backend's list has it). */
  lead?: T | null;
  /** What the rows are drawn from besides the book: a change of it redraws them. */
  extraData?: unknown;
  testID: string;
}) {
  const { colors, common } = useTheme();
  const { pager, layout } = props;
  // The rows and the footer are in the language shown: a change of it redraws the list.
  useTexts();
  useNotifier(pager);
  // The designed heights hold at the usual text size only; at any other, rows wrap their
  // text and the list measures them as they are drawn.
  const knownHeights = useTextScale() === 1;
  // The first render draws what fills the screen under the header and no more (each row
  // is a score of elements); the rest comes in batches after it has painted.
  const screenful = Math.max(
    1,
    Math.ceil(
      (useWindowDimensions().height - HEAD_HEIGHT - (props.legend ? LEGEND_HEIGHT : 0)) /
        layout.height,
    ),
  );
  useEffect(() => {
    void pager.open();
  }, [pager]);

  const book = pager.book;
  const lead = props.lead ?? null;
  const first = lead === null ? 0 : 1;
  const held = book ? bookSize(book) : 0;
  const size = book ? held + first : 0;
  const { rowAt, heightOf, offsetOf } = rowPlaces(layout, lead);

  return (
    <View style={common.screen} testID={props.testID}>
      <View style={[styles.column, styles.head]}>
        <ScreenHeader title={props.title} />
        <UpdatedLine
          at={book?.refreshedAt ?? null}
          refreshing={pager.refreshing}
          onRefresh={() => void pager.refresh()}
        />
        <OfflineNotice savedAt={book?.refreshedAt} shown={size > 0} />
        {size > 0 && props.legend}
      </View>
      <VirtualizedList<T>
        testID={`${props.testID}-list`}
        // A list without controls in it is still scrolled from the keyboard.
        focusable
        style={styles.list}
        contentContainerStyle={styles.column}
        data={book ?? undefined}
        getItemCount={() => size}
        extraData={props.extraData}
        getItem={(data: Book<T>, index) => rowAt(data, index)!}
        keyExtractor={(record, index) => (record.id === null ? `at-${index}` : String(record.id))}
        getItemLayout={
          knownHeights
            ? (data, index) => {
                const record = data ? rowAt(data as Book<T>, index) : undefined;
                return {
                  length: heightOf(record),
                  offset: data ? offsetOf(data as Book<T>, index) : index * layout.height,
                  index,
                };
              }
            : undefined
        }
        renderItem={({ item, index }) => props.renderRow(item, index)}
        ListFooterComponent={<ListFooter pager={pager} />}
        onEndReached={() => {
          if (book && held > 0 && !book.end && !pager.moreFailed) void pager.loadMore();
        }}
        onEndReachedThreshold={1.5}
        initialNumToRender={screenful}
        maxToRenderPerBatch={WINDOWING.maxToRenderPerBatch}
        updateCellsBatchingPeriod={WINDOWING.updateCellsBatchingPeriod}
        windowSize={WINDOWING.windowSize}
        removeClippedSubviews={WINDOWING.removeClippedSubviews}
        refreshControl={
          <RefreshControl
            refreshing={pager.refreshing && size > 0}
            onRefresh={() => void pager.refresh()}
            colors={[colors.accent]}
            tintColor={colors.accent}
          />
        }
      />
    </View>
  );
}

/** Where each row is, and how tall: known without drawing it, `lead` first. */
function rowPlaces<T extends Identified>(layout: RowLayout<T>, lead: T | null) {
  const first = lead === null ? 0 : 1;
  const rowAt = (data: Book<T>, index: number): T | undefined =>
    index < first ? (lead ?? undefined) : recordAt(data, index - first);
  const heightOf = (record: T | undefined) =>
    layout.height + (record && layout.extra ? layout.extra(record) : 0);
  // Only rows that show more are taller; they are few and near the top, so their extra
  // height is added up from there.
  const offsetOf = (data: Book<T>, index: number) => {
    let offset = index * layout.height;
    if (layout.extra) {
      for (let i = 0; i < Math.min(index, EXTRA_SCAN); i++) {
        const record = rowAt(data, i);
        if (record) offset += layout.extra(record);
      }
    }
    return offset;
  };
  return { rowAt, heightOf, offsetOf };
}

/** Under the rows: what is on its way, what failed (with a retry), or the history's start. */
function ListFooter<T extends Identified>({ pager }: { pager: HistoryPager<T> }) {
  const texts = useTexts();
  const book = pager.book;
  const held = book ? bookSize(book) : 0;
  if (!book) return <Note text={texts.tr(C.loading)} busy />;
  if (held === 0) {
    // Nothing held and nothing asked yet: the first page is on its way.
    if (pager.refreshing || (book.refreshedAt === null && !pager.refreshFailed)) {
      return <Note text={texts.tr(C.loading)} busy />;
    }
    if (pager.refreshFailed)
      return (
        <Note
          text={texts.tr(C.cannotReach)}
          tone="warn"
          onRetry={() => void pager.refresh()}
          testID="list-failed"
        />
      );
    return <Note text={texts.tr(C.noResults)} testID="list-empty" />;
  }
  if (book.end) return <Note text={texts.tr(C.endOfHistory)} testID="list-end" />;
  if (pager.loadingMore) return <Note text={texts.tr(C.loadingOlder)} busy testID="list-more" />;
  if (pager.moreFailed)
    return (
      <Note
        text={texts.tr(C.olderFailed)}
        tone="warn"
        onRetry={() => void pager.loadMore()}
        testID="list-more-failed"
      />
    );
  return <View style={styles.footerSpace} />;
}

/**
 * How much of the list is held around what is shown. Every row's place is known, so rows
 * far from the screen are dropped and drawn again on the way back at no cost of measuring;
 * what is held is the screen and two more on each side (windowSize counts screens), however
 * far the list is scrolled and however many pages it holds. Rows come in small batches
 * close together: a batch is one task of the main thread, and on a slow phone a large one
 * outlasts a frame, which the scroll then misses. The browser keeps clipped rows out of its
 * drawing by itself and React Native for the web ignores the flag; on Android, detaching
 * clipped rows from the native tree saves drawing them (iOS may leave content missing).
 */
const WINDOWING =
  Platform.OS === 'web'
    ? {
        windowSize: 5,
        maxToRenderPerBatch: 3,
        updateCellsBatchingPeriod: 20,
        removeClippedSubviews: false,
      }
    : {
        windowSize: 7,
        maxToRenderPerBatch: 6,
        updateCellsBatchingPeriod: 30,
        removeClippedSubviews: Platform.OS === 'android',
      };

/** What the title and the updated line take above the rows, at the usual text size. */
const HEAD_HEIGHT = 116;
/** And a legend under them: a line of small text. */
const LEGEND_HEIGHT = 25;

/** How far down taller rows are looked for: today's row is at the top. */
const EXTRA_SCAN = 10;

const styles = StyleSheet.create({
  list: { flex: 1 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  head: { paddingBottom: 8 },
  footerSpace: { height: 24 },
});
