import { ContentList, type ContentListConfig } from '@/components/ContentList';
import { newsRequest } from '@/services/store';

import { AddNewsButton } from './AddNewsButton';
import { NewsItem } from './NewsItem';
import { type NewsRow, readNews } from './newsRecord';
import { useStyles } from './styles';

function EmptyAddButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return <AddNewsButton onPress={onPress} style={styles.addInEmpty} testID="news-adicionar" />;
}

export const newsList: ContentListConfig<NewsRow> = {
  request: newsRequest,
  slice: 'news',
  readRow: readNews,
  searchTexts: (row) => [row.titulo, row.assunto],
  emptyText: 'Nenhuma notícia encontrada',
  placeholder: 'Pesquisar notícias...',
  bandHeight: '35%',
  // The picture and the card's gap, less its texts.
  rowPitch: (metrics) => 174 * metrics.base,
  renderItem: (row, index, { navigation, reloadKey }) => (
    <NewsItem
      item={row}
      index={index}
      onPress={(item) => navigation.navigate('NewsDetail', { news: item.record })}
      onPressAdd={() => navigation.navigate('AddNews', { refresh: reloadKey })}
    />
  ),
  // With no news at all the first item must still be publishable from here.
  renderEmptyExtra: ({ navigation, reloadKey }) => (
    <EmptyAddButton onPress={() => navigation.navigate('AddNews', { refresh: reloadKey })} />
  ),
  testID: 'news',
};

/** The group's news as picture cards, with the way to publish one. */
export function News() {
  return <ContentList config={newsList} />;
}
