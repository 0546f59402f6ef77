import { useFocusEffect } from 'expo-router';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet, TextInput, type TextInputInstance, View } from 'react-native';

import type { OrderModel } from '@/models/order';
import { OrderService } from '@/services/order';
import { RequestFailure } from '@/services/request';
import { argb, colors } from '@/theme';
import { AppBarLight } from '@/theme/appbar';
import { MyButton } from '@/theme/button';
import { Toast } from '@/theme/dialog';
import { EmptyView } from '@/theme/empty_view';
import { useFocusMark } from '@/theme/form';
import { PageLoading } from '@/theme/loading';

import { OrderCard } from './components/order_card';

const FIELD_BACKGROUND = argb(0xffeeeeee);
const FOCUS_TRIES = 60;
// Longer than any name or barcode, and well inside what the server takes.
const KEYWORD_MAX_LENGTH = 50;

type AppbarProps = {
  text: string;
  onChangeText: (text: string) => void;
  onSearch: () => void;
};

function Appbar({ text, onChangeText, onSearch }: AppbarProps) {
  const field = useRef<TextInputInstance>(null);
  // Set by the field's own focus event: asking the field would trust a focus the browser refused.
  const hasFocus = useRef(false);
  const focusMark = useFocusMark({
    onFocus: () => {
      hasFocus.current = true;
    },
    onBlur: () => {
      hasFocus.current = false;
    },
  });
  // Whenever the page comes to the front, pushed or loaded. A pushed page is not yet shown when it
  // is focused, a hidden field refuses focus (autoFocus is lost the same way), and the page's
  // arrival moves focus once more: for a second, each frame gives it back to the field.
  useFocusEffect(
    useCallback(() => {
      let frame = 0;
      let tries = 0;
      const focus = () => {
        if (!hasFocus.current) field.current?.focus();
        if (++tries < FOCUS_TRIES) frame = requestAnimationFrame(focus);
      };
      frame = requestAnimationFrame(focus);
      return () => cancelAnimationFrame(frame);
    }, []),
  );
  return (
    <AppBarLight
      titleSpacing={0}
      title={
        <View style={styles.searchRow}>
          <TextInput
            ref={field}
            value={text}
            onChangeText={onChangeText}
            onSubmitEditing={onSearch}
            placeholder="客户姓名/条码号"
            accessibilityLabel="客户姓名/条码号"
            maxLength={KEYWORD_MAX_LENGTH}
            placeholderTextColor={colors.hint}
            onFocus={focusMark.onFocus}
            onBlur={focusMark.onBlur}
            keyboardType="default"
            returnKeyType="search"
            style={[styles.field, focusMark.style]}
          />
          <MyButton onPress={onSearch} buttonStyle={searchButtonStyle} style={styles.searchButton}>
            搜索
          </MyButton>
        </View>
      }
    />
  );
}

const SEARCH_BUTTON_HEIGHT = 35;

// The compact primary button without its minimum width; its height is given so that its hit
// slop can reach the smallest hit area on the phones.
const searchButtonStyle = Object.freeze({
  ...MyButton.primaryStyle,
  minWidth: 0,
  minHeight: SEARCH_BUTTON_HEIGHT,
});

const renderOrder: ListRenderItem<OrderModel> = ({ item }) => <OrderCard order={item} />;
const orderKey = (order: OrderModel) => order.orderNum;

/** Finds orders by a customer's name or a sample barcode: page 1 of the server's matches. */
export function OrderSearchPage() {
  const [text, setText] = useState('');
  const [isSearched, setSearched] = useState(false);
  const [isLoading, setLoading] = useState(false);
  const [results, setResults] = useState<readonly OrderModel[]>([]);
  // Only the latest search may set the results, so a slow older answer never shows.
  const latest = useRef(0);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const textRef = useRef(text);
  // Kept current after each commit, for the handlers and effects that read it later.
  useLayoutEffect(() => {
    textRef.current = text;
  });
  // Whether a search had answered: a failed first search goes back to the blank page.
  const hasAnswer = useRef(false);

  const onSearch = useCallback(async () => {
    const keyword = textRef.current.trim();
    if (keyword === '') {
      Toast.show('请输入查询关键字');
      return;
    }
    const mine = ++latest.current;
    setSearched(true);
    setLoading(true);
    try {
      const res = await OrderService.getList(1, { keyword });
      if (!isMounted.current || mine !== latest.current) return;
      hasAnswer.current = true;
      if (res.data !== undefined) setResults(res.data.data);
    } catch (error) {
      // The request client has told the user; what was shown stays.
      if (isMounted.current && mine === latest.current) setSearched(hasAnswer.current);
      if (!(error instanceof RequestFailure)) throw error;
    } finally {
      if (isMounted.current && mine === latest.current) setLoading(false);
    }
  }, []);

  let body: ReactNode = null;
  if (isSearched) {
    if (isLoading) {
      body = <PageLoading />;
    } else if (results.length === 0) {
      body = (
        <View style={styles.centred}>
          <EmptyView message="未找到相关订单" />
        </View>
      );
    } else {
      body = (
        <FlatList
          data={results}
          renderItem={renderOrder}
          keyExtractor={orderKey}
          contentContainerStyle={styles.results}
        />
      );
    }
  }

  return (
    <View style={styles.page}>
      <Appbar text={text} onChangeText={setText} onSearch={() => void onSearch()} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIELD_BACKGROUND },
  searchRow: { height: 35, flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    // A field's own minimum is a browser's default input width, wider than a zoomed screen.
    minWidth: 0,
    height: 35,
    backgroundColor: FIELD_BACKGROUND,
    borderRadius: 4,
    borderWidth: 0,
    paddingHorizontal: 15,
    fontSize: 15,
    color: colors.nearBlack,
  },
  searchButton: { marginLeft: 8, marginRight: 15, height: SEARCH_BUTTON_HEIGHT },
  centred: { flex: 1, justifyContent: 'center' },
  results: { paddingBottom: 10 },
});
