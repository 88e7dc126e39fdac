import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import { BrandTitle, Tagline } from '@/components/BrandTitle';
import { Gradient } from '@/components/Gradient';
import { OrderCard } from '@/components/OrderCard';
import { Page } from '@/components/Page';
import type { OrderRecord } from '@/models/records';
import { useListRefresh } from '@/platform/listRefresh';
import { vibrate } from '@/platform/vibrate';
import { useAppSelector } from '@/state/AppContext';
import { colors, fonts } from '@/theme';
import { useColumnWidth } from '@/app/layout';
import { ORDER_TABS, orderKey, ordersForTab } from './tabs';
import { BOARD_REFRESH_MS, useOrderListRefresh } from './useOrderListRefresh';

const NARROW_COLUMN = 360;

const renderOrder = ({ item }: { item: OrderRecord }) => <OrderCard order={item} />;

type BoardListProps = {
  tab: number;
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  /** Scrolls away with the cards. */
  head: ReactElement;
  /** Stays at the top while the cards scroll under it. */
  tabs: ReactElement;
};

/**
 * The selected tab's cards under the board's head and tabs. The only part of the board that reads
 * the order list, so a load that brings a new order redraws this list and the new card, not the
 * title and the tabs (both come in as elements made once per tab).
 */
const BoardList = memo(function BoardList({ tab, refreshControl, head, tabs }: BoardListProps) {
  const orders = useAppSelector((value) => value.OrderService.orders);
  const sections = useMemo(
    () => [{ key: 'orders', data: ordersForTab(orders, tab) }],
    [orders, tab],
  );
  const empty = orders !== null && sections[0].data.length === 0;

  // The three tabs share one list, so its offset would carry from one tab's cards to another's:
  // each tab keeps its own, a tab not yet seen starts at its top. Only a tab switch moves the
  // list; a reload of the same tab leaves it where it is.
  const list = useRef<SectionList<OrderRecord>>(null);
  const offset = useRef(0);
  const shownTab = useRef(tab);
  const tabOffsets = useRef<number[]>([]);
  const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  useLayoutEffect(() => {
    if (shownTab.current === tab) return;
    tabOffsets.current[shownTab.current] = offset.current;
    shownTab.current = tab;
    // The scroll view clamps an offset past the end of a tab that has since got shorter.
    offset.current = tabOffsets.current[tab] ?? 0;
    list.current?.getScrollResponder()?.scrollTo({ x: 0, y: offset.current, animated: false });
  }, [tab]);

  return (
    <SectionList
      ref={list}
      style={styles.list}
      sections={sections}
      keyExtractor={orderKey}
      renderItem={renderOrder}
      // On a small phone the title and tagline took the room of the cards: they scroll away,
      // the tabs stay.
      ListHeaderComponent={head}
      renderSectionHeader={() => tabs}
      stickySectionHeadersEnabled
      // Only once the list is known: before its first load nothing says the tab is empty.
      renderSectionFooter={() =>
        empty ? <Text style={styles.empty}>{ORDER_TABS[tab]?.empty}</Text> : null
      }
      // Four cards fill a phone's first screen; the section's tabs and foot count as two more.
      initialNumToRender={6}
      maxToRenderPerBatch={5}
      windowSize={5}
      testID="order-list"
      refreshControl={refreshControl}
      onScroll={handleScroll}
    />
  );
});

/** The driver's order board: his orders sorted into three status tabs. */
export function DriverOrders() {
  const [selected, setSelected] = useState(0);

  const { refreshing, onRefresh } = useOrderListRefresh({ interval: BOARD_REFRESH_MS });
  const refresh = useListRefresh(refreshing, onRefresh);

  // "Завершенные" no longer fits its third of a 320 column at 13: narrow columns get tighter tabs.
  const narrow = useColumnWidth() < NARROW_COLUMN;

  const head = useMemo(
    () => (
      <View>
        <BrandTitle />
        <Tagline style={styles.tagline} />
        <View style={styles.headingRow}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            Заказы
          </Text>
          {refresh.button}
        </View>
      </View>
    ),
    [refresh.button],
  );

  const tabs = useMemo(() => {
    const handleClick = (index: number) => {
      setSelected(index);
      vibrate(10);
    };
    return (
      <View style={[styles.tabs, narrow && styles.tabsNarrow]} accessibilityRole="tablist">
        {ORDER_TABS.map((tab, index) => {
          const active = index === selected;
          return (
            <Pressable
              key={tab.title}
              accessibilityRole="tab"
              accessibilityLabel={tab.title}
              aria-selected={active}
              onPress={() => handleClick(index)}
              style={[styles.tab, narrow && styles.tabNarrow]}
            >
              {active ? <Gradient style={StyleSheet.absoluteFill} testID="tab-fill" /> : null}
              {/* A large font setting is met by shrinking the title rather than cutting it. */}
              <Text
                numberOfLines={1}
                adjustsFontSizeToFit
                style={[
                  styles.tabTitle,
                  narrow && styles.tabTitleNarrow,
                  active && styles.tabTitleActive,
                ]}
              >
                {tab.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    );
  }, [narrow, selected]);

  return (
    <Page style={styles.page}>
      <BoardList tab={selected} refreshControl={refresh.control} head={head} tabs={tabs} />
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { justifyContent: 'flex-start', alignItems: 'stretch', overflow: 'hidden' },
  tagline: { marginTop: 6, marginBottom: 20 },
  headingRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  heading: { fontFamily: fonts.semibold, fontSize: 22, color: colors.text, marginBottom: 12 },
  // Opaque, so that the cards scrolling under the stuck tabs do not show through.
  tabs: {
    flexDirection: 'row',
    gap: 8,
    paddingBottom: 12,
    backgroundColor: colors.white,
  },
  tab: {
    flex: 1,
    paddingVertical: 10,
    paddingHorizontal: 2,
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.brandGreen,
    overflow: 'hidden',
  },
  tabsNarrow: { gap: 6 },
  tabNarrow: { paddingHorizontal: 0 },
  tabTitle: { fontFamily: fonts.medium, fontSize: 13, color: '#000000' },
  tabTitleNarrow: { fontSize: 12 },
  tabTitleActive: { color: colors.white },
  list: { flex: 1, width: '100%' },
  empty: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
    marginTop: 24,
  },
});
