import { useState } from 'react';
import { TextInput } from 'react-native-paper';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The product editor (being built); a title field shows that the tab keeps its state. */
export function AddProductScreen(_props: { readonly product?: unknown }) {
  const [title, setTitle] = useState('');
  return (
    <PlaceholderPage title="Add product" note="The product editor is coming in a later version of the app.">
      <TextInput
        label="Product title"
        accessibilityLabel="Product title"
        value={title}
        onChangeText={setTitle}
        mode="outlined"
      />
    </PlaceholderPage>
  );
}
