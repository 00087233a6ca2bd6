import { StyleSheet, Text, View } from 'react-native';

import { BackKeyModal } from '../../components/BackKeyModal';
import { colors } from '../../components/colors';
import { CropPreview } from './CropPreview';
import { PhotoEditorControls } from './PhotoEditorControls';
import { useEditRequest } from './useEditRequest';

/**
 * The full-screen photo editor. Mount it once inside the app's providers; `photoEditor.open`
 * shows it and waits for "Done" or "Cancel".
 */
export function PhotoEditorHost() {
  const edit = useEditRequest();

  return (
    <BackKeyModal visible={edit.visible} animationType="slide" onClose={edit.cancel} accessibilityLabel="Edit photo">
      <View style={styles.screen} testID="photo-editor">
        <View style={styles.header}>
          <Text style={styles.title}>Edit photo</Text>
        </View>
        <CropPreview
          path={edit.path}
          recipe={edit.recipe}
          source={edit.source}
          loadFailed={edit.loadFailed}
          busy={edit.busy}
        />
        <PhotoEditorControls
          recipe={edit.recipe}
          onRecipe={edit.setRecipe}
          canSave={edit.source !== null && !edit.busy}
          onCancel={edit.cancel}
          onDone={() => void edit.done()}
        />
      </View>
    </BackKeyModal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    backgroundColor: colors.primary,
    paddingVertical: 14,
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.black,
  },
  title: { color: colors.white, fontSize: 20, fontWeight: '700' },
});
