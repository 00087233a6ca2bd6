import { useImperativeHandle } from 'react';
import type { Ref } from 'react';
import { TextInput } from 'react-native';

// The DOM editor cannot load in jest; jest's setup puts this in its place. It shows what it was
// given, is drawn afresh at every revision as the real one is, and types like it.
export const fakeFormat = jest.fn();

interface FakeRichTextEditorProps {
  ref?: Ref<unknown>;
  html: string;
  revision: number;
  onChange(html: string): Promise<void>;
}

export default function FakeRichTextEditor({ ref, html, revision, onChange }: FakeRichTextEditorProps) {
  useImperativeHandle(ref, () => ({ format: fakeFormat }));
  return (
    <TextInput
      key={revision}
      testID="rich-editor"
      defaultValue={html}
      onChangeText={(text: string) => void onChange(text)}
    />
  );
}
