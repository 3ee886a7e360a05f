import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/**
 * Loads the font of the Material icons (the home bar's circle, the editor's
 * sections and photos). An icon of the set draws nothing until it sees its
 * font loaded and checks only when it is made, so the app loads the font
 * ahead, with the later pages' code: the home shell's first frame then has
 * its bar's icon.
 */
export function loadMaterialIconsFont(): Promise<void> {
  return MaterialIcons.loadFont();
}
