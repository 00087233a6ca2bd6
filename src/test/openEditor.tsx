import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HomeStackParamList } from '../app/routes';
import { fakeBackKey } from '../platform/backKey/fake';
import { createFakeKeyValueStore } from '../platform/keyValueStore/fake';
import type { Note } from '../store/note';
import { NoteProvider, useNoteContext } from '../store/NoteProvider';
import { PhotoKeeper } from '../store/PhotoKeeper';
import { NoteDetails } from '../screens/editor/NoteDetails';
import { fakes } from './fakes';
import { safeArea } from './safeArea';

// Component tests open the editor the way the app does: from a list, inside the store and a
// nested stack, with the store on a fake key-value store. The device services are jest setup's fakes.
const Root = createNativeStackNavigator<{ Home: undefined }>();
export const navigationRef = createNavigationContainerRef();
const Stack = createNativeStackNavigator<HomeStackParamList>();

function TestHome({ navigation }: NativeStackScreenProps<HomeStackParamList, 'Home'>) {
  const { notes } = useNoteContext();
  return (
    <View testID="test-home">
      {notes.map((note) => (
        <Pressable key={note.id} testID={`open-${note.id}`} onPress={() => navigation.navigate('Add Notes', { note })}>
          <Text>{note.title}</Text>
        </Pressable>
      ))}
      <Pressable testID="new-note" onPress={() => navigation.navigate('Add Notes')} />
    </View>
  );
}

// Nested as in the app, where "Home" names both the list and the root route that holds its stack.
function TestHomeStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={TestHome} />
      <Stack.Screen name="Add Notes" component={NoteDetails} />
    </Stack.Navigator>
  );
}

/** Opens the editor from a list backed by a fake store; `open` is a note id or "new". */
export async function openEditor(notes: Note[], open: string) {
  const fake = createFakeKeyValueStore({ notes: JSON.stringify(notes) });
  fakes.photoStore.storeReads(() => [...fake.data.values()]);
  render(
    <SafeAreaProvider initialMetrics={safeArea}>
      <NoteProvider store={fake.store} log={{ info: jest.fn(), error: jest.fn() }}>
        <PhotoKeeper>
          <NavigationContainer ref={navigationRef}>
            <Root.Navigator screenOptions={{ headerShown: false }}>
              <Root.Screen name="Home" component={TestHomeStack} />
            </Root.Navigator>
          </NavigationContainer>
        </PhotoKeeper>
      </NoteProvider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('test-home');
  const target = open === 'new' ? 'new-note' : `open-${open}`;
  fireEvent.press(await screen.findByTestId(target));
  await screen.findByTestId('title-input');
  const storedNotes = () => JSON.parse(fake.data.get('notes') ?? '[]') as Note[];
  return { fake, storedNotes };
}

export const release = (testID: string) => act(async () => fireEvent(screen.getByTestId(testID), 'pressOut'));
/** Presses a plain control and lets the promises it starts settle. */
export const tap = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
export const pressBackKey = () => act(async () => void fakeBackKey.press());
export const pressBackButton = () => release('editor-back');
export const editorShown = () => screen.queryByTestId('title-input') !== null;

/** The editor closed onto the list it was opened from, not onto a second list. */
export async function backOnList() {
  await screen.findByTestId('test-home');
  expect(editorShown()).toBe(false);
  const homeStack = navigationRef.getRootState()?.routes[0]?.state;
  expect(homeStack?.routes.map((route) => route.name)).toEqual(['Home']);
}

export const SAVE = 'Do you want to save changes?';
export const DELETE = 'Are you sure you want to delete this note?';
