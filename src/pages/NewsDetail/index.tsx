import { ImageBackground, ScrollView, Text, View } from 'react-native';

import { readNews } from '@/pages/News/newsRecord';
import type { RootScreenProps } from '@/routes/types';
import { newsPictureUrl } from '@/services/api/envelope';

import { useStyles } from './styles';

/** One news item in full, drawn from the record it was opened with. */
export function NewsDetail({ route }: RootScreenProps<'NewsDetail'>) {
  const styles = useStyles();
  const news = readNews(route.params?.news);
  const picture = news.endereco === '' ? undefined : { uri: newsPictureUrl(news.endereco) };
  // It scrolls: the list cuts the text to three lines, so this is the only place to read a long one.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="news-detail">
      <ImageBackground
        source={picture}
        style={styles.picture}
        resizeMode="cover"
        testID="news-detail-foto"
      >
        <View style={styles.badge}>
          <Text style={styles.data} testID="news-detail-data">
            {news.data}
          </Text>
        </View>
      </ImageBackground>
      <Text style={styles.titulo} testID="news-detail-titulo">
        {news.titulo}
      </Text>
      <Text style={styles.assunto} testID="news-detail-assunto">
        {news.assunto}
      </Text>
    </ScrollView>
  );
}
