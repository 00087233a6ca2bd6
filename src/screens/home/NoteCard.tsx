import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '../../app/routes';
import { colors } from '../../components/colors';
import { HtmlView } from '../../noteHtml/HtmlView';
import type { Note } from '../../store/note';
import { listOf, textOf } from '../../store/note';
import { useCardDelete } from './cardDelete';
import { CardImage } from './CardImage';
import { cardImageSize } from './noteGrid';

type Navigation = NativeStackNavigationProp<HomeStackParamList, 'Home'>;

function renderImages(uris: string[], windowWidth: number) {
  if (uris.length === 0) return null;
  const { count, width, height } = cardImageSize(windowWidth, uris.length);
  return (
    <View style={styles.images}>
      {uris.slice(0, count).map((uri, i) => (
        <CardImage key={`${i}:${uri}`} uri={uri} width={width} height={height} />
      ))}
    </View>
  );
}

export const NoteCard = memo(function NoteCard({ item, windowWidth }: { item: Note; windowWidth: number }) {
  const cardDelete = useCardDelete();
  const navigation = useNavigation<Navigation>();
  const handleEditNote = (note: Note) => navigation.navigate('Add Notes', { note });
  const title = textOf(item.title);
  const content = textOf(item.content);
  const images = listOf<unknown>(item.imageUri).filter((uri): uri is string => typeof uri === 'string');

  return (
    <Pressable
      testID="note-card"
      accessibilityLabel={title === '' ? 'Untitled note' : title}
      onPress={() => handleEditNote(item)}
      style={styles.card}
    >
      {renderImages(images, windowWidth)}
      <Pressable
        testID="card-delete"
        accessibilityRole="button"
        accessibilityLabel="Delete note"
        delayPressIn={0}
        onPressIn={cardDelete.pressIn}
        onPress={() => cardDelete.press(item.id)}
        style={styles.deleteCorner}
        hitSlop={4}
      >
        <AntDesign name="delete" size={18} color={colors.black} />
      </Pressable>
      {title !== '' && <Text style={styles.title}>{title}</Text>}
      {content !== '' && <HtmlView html={content} />}
      {Array.isArray(item.audioFiles) && (
        <View style={styles.badge} testID="card-recordings">
          <FontAwesome name="play" size={14} color={colors.black} />
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    width: '95%',
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.black,
    padding: 8,
    paddingTop: 10,
    marginBottom: 10,
    overflow: 'hidden',
  },
  images: { flexDirection: 'row', gap: 2, marginBottom: 6 },
  deleteCorner: {
    position: 'absolute',
    top: 0,
    right: 0,
    zIndex: 1,
    padding: 5,
    backgroundColor: colors.button,
    borderBottomWidth: 1,
    borderLeftWidth: 1,
    borderColor: colors.black,
  },
  title: { fontSize: 18, fontWeight: '800', color: colors.black, marginRight: 30 },
  badge: {
    width: 28,
    height: 28,
    marginTop: 6,
    backgroundColor: colors.button,
    borderWidth: 1,
    borderColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
