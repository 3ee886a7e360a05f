export { AttributeEntryRow } from './attribute_entry_row';
export { OttoAttributeSearchSheet, OttoAttributesSection } from './otto_attributes_section';
export {
  groupLabel,
  OttoCategoryGroupSearchSheet,
  OttoCategoryGroupSelector,
  type OttoPickerResult,
} from './otto_category_group_selector';
export { OttoCategorySearchSheet, OttoCategorySelector } from './otto_category_selector';
export {
  addFreeValue,
  attributeInputRules,
  candidateAttributes,
  integerInputFilter,
  lowerForSearch,
  relevanceRank,
} from './otto_search';
export { ProductTypeSearchSheet, ProductTypeSelector } from './product_type_selector';
