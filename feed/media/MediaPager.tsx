// A horizontal pager of media pages that snaps page by page, with the dots
// of the current page under it.
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { colors } from '@/ui/theme';
import { paginaDoOffset } from './postMedia';

type MediaPagerProps<T> = {
  itens: readonly T[];
  /**
   * One width serves the list, each page, the item layout and the offset calculation. They must
   * agree, or the snapping and the page number drift apart.
   */
  larguraPagina: number;
  chave: (item: T, posicao: number) => string;
  pagina: (item: T, posicao: number, atual: boolean) => ReactElement;
  /** Told the current page whenever it changes. */
  onPagina?: (pagina: number) => void;
  /** The current page, when the host keeps it. */
  paginaAtual?: number;
};

export function MediaPager<T>({ itens, larguraPagina, chave, pagina, onPagina, paginaAtual }: MediaPagerProps<T>) {
  const [propria, setPropria] = useState(0);
  // A host that passes paginaAtual decides the page, and 0 is kept because `??` falls back only on
  // null or undefined. Otherwise the pager's own state is used.
  const atual = paginaAtual ?? propria;
  const total = itens.length;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Runs on each scroll event, so onPagina can receive the same page several times in a row; a
      // host that stores it in state is not affected by the repeats.
      const p = paginaDoOffset(e.nativeEvent.contentOffset.x, larguraPagina, total);
      setPropria(p);
      onPagina?.(p);
    },
    [larguraPagina, total, onPagina],
  );
  // Pairs each item with its position for the key and the page renderer. The memo keeps the same
  // data array while a scroll changes only the page.
  const dados = useMemo(() => itens.map((item, i) => ({ item, i })), [itens]);
  // Every page has the same width, so the list can place page 2 at 2 * larguraPagina without
  // measuring. The label counts from one: index 0 of three reads "Pagina 1 de 3".
  return (
    <View>
      <FlatList
        data={dados}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={{ width: larguraPagina }}
        keyExtractor={({ item, i }) => chave(item, i)}
        getItemLayout={(_d, index) => ({ length: larguraPagina, offset: larguraPagina * index, index })}
        renderItem={({ item: { item, i } }) => <View style={{ width: larguraPagina }}>{pagina(item, i, i === atual)}</View>}
        extraData={atual}
        accessibilityLabel={`Pagina ${atual + 1} de ${total}`}
      />
      <Dots total={total} atual={atual} />
    </View>
  );
}

/**
 * Both props are numbers, so memo skips this part while the pager renders again with the same page
 * and count.
 */
const Dots = memo(function Dots({ total, atual }: { total: number; atual: number }) {
  return (
    <View style={styles.dots}>
      {Array.from({ length: total }, (_v, i) => (
        <View key={i} style={i === atual ? styles.dotOn : styles.dot} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 5, marginTop: 8 },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: colors.border },
  dotOn: { width: 14, height: 5, borderRadius: 2.5, backgroundColor: colors.accent },
});
