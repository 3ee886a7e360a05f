import type { CatalogRepository } from '../../../data/catalog_repository';
import type { OttoAttributesPayload, OttoAttributeValue } from '../../../data/product_repository';
import {
  attributeDefinitionFor,
  ottoAttributesPayload,
  rowHoldsStoredValue,
  seedAttributeEntry,
} from '../attribute_payload';
import type {
  AttributeAdded,
  AttributeRemoved,
  OttoCategoryChanged,
  OttoCategoryGroupChanged,
} from './add_product_event';
import {
  type AddProductState,
  OttoAttributesStatus,
  OttoCategoriesStatus,
  OttoCategoryGroupsStatus,
} from './add_product_state';
import { type EditorHost, type Emit, isPosition, without } from './editor_host';
import { HeldAttribute } from './held_attribute';
import { SelectedAttributeEntry } from './selected_attribute_entry';

export function releaseAttributes(entries: readonly SelectedAttributeEntry[]): void {
  for (const entry of entries) entry.dispose();
}

/**
 * The Otto choices of the editor: the three catalogue lists and their
 * loading, the chosen group and category, the attribute rows and the pairs
 * held without a row (`HeldAttribute`).
 *
 * A catalogue answer for a group that is no longer the chosen one is dropped:
 * its categories and attributes would otherwise be offered, and saved, under
 * another group. When the same group is loaded twice, the last answer decides.
 */
export class CatalogChoices {
  constructor(
    private readonly host: EditorHost,
    private readonly catalog: CatalogRepository,
  ) {}

  async loadGroups(emit: Emit): Promise<void> {
    const host = this.host;
    host.derive(emit, { ottoCategoryGroupsStatus: OttoCategoryGroupsStatus.loading });
    try {
      const groups = await this.catalog.fetchOttoCategoryGroups();
      host.derive(emit, {
        ottoCategoryGroups: groups,
        ottoCategoryGroupsStatus: OttoCategoryGroupsStatus.loaded,
      });
    } catch {
      host.derive(emit, { ottoCategoryGroupsStatus: OttoCategoryGroupsStatus.failure });
    }
  }

  /** The categories and the attribute definitions of the chosen group, side by side. */
  async loadGroupContents(emit: Emit): Promise<void> {
    await Promise.all([this.loadCategories(emit), this.loadAttributeDefs(emit)]);
  }

  async loadCategories(emit: Emit): Promise<void> {
    const host = this.host;
    const groupId = host.state.ottoCategoryGroupId;
    if (groupId === undefined) return;
    host.derive(emit, { ottoCategoriesStatus: OttoCategoriesStatus.loading });
    try {
      const categories = await this.catalog.fetchOttoCategories(groupId);
      if (host.state.ottoCategoryGroupId !== groupId) return;
      host.derive(emit, { ottoCategories: categories, ottoCategoriesStatus: OttoCategoriesStatus.loaded });
    } catch {
      if (host.state.ottoCategoryGroupId !== groupId) return;
      host.derive(emit, { ottoCategoriesStatus: OttoCategoriesStatus.failure });
    }
  }

  /** Loads the chosen group's definitions; once they are there, the waiting pairs become rows. */
  async loadAttributeDefs(emit: Emit): Promise<void> {
    const host = this.host;
    const groupId = host.state.ottoCategoryGroupId;
    if (groupId === undefined) return;
    host.derive(emit, { ottoAttributesStatus: OttoAttributesStatus.loading });
    try {
      const definitions = await this.catalog.fetchOttoAttributes(groupId);
      if (host.state.ottoCategoryGroupId !== groupId) return;
      host.derive(emit, {
        ottoAttributeDefs: definitions,
        ottoAttributesStatus: OttoAttributesStatus.loaded,
      });
      this.placeWaiting(emit);
    } catch {
      if (host.state.ottoCategoryGroupId !== groupId) return;
      host.derive(emit, { ottoAttributesStatus: OttoAttributesStatus.failure });
    }
  }

  /**
   * Rows for the waiting pairs that have a definition now, filled with their
   * values. A pair whose row cannot take its value (one outside the allowed
   * values, or none) and a pair without a definition stay held; a pair of an
   * attribute the seller has already added as a row gives way to it.
   */
  private placeWaiting(emit: Emit): void {
    // Rows made after closing would never be released.
    if (emit.isDone) return;
    const state = this.host.state;
    const waiting = state.heldAttributes.filter((pair) => pair.waiting);
    if (waiting.length === 0) return;
    const rows = [...state.selectedAttributes];
    const held = state.heldAttributes.filter((pair) => !pair.waiting);
    for (const pair of waiting) {
      const definition = attributeDefinitionFor(pair.key, state.ottoAttributeDefs);
      if (!definition) {
        held.push(new HeldAttribute(pair.key, pair.value, false));
        continue;
      }
      if (rows.some((row) => row.definition.attributeId === definition.attributeId)) continue;
      const row = new SelectedAttributeEntry(definition);
      if (!seedAttributeEntry(row, pair.value) && !pair.keepsEmptyRow) {
        // No value to show (a stored null or empty text): kept as stored.
        row.dispose();
        held.push(new HeldAttribute(pair.key, pair.value, false));
        continue;
      }
      rows.push(row);
      if (!pair.keepsEmptyRow && !rowHoldsStoredValue(row)) {
        held.push(new HeldAttribute(pair.key, pair.value, false, false, row));
      }
    }
    // Not the seller's doing: an editor that held nothing new still holds nothing new.
    this.host.asStarted(() => this.host.derive(emit, { selectedAttributes: rows, heldAttributes: held }));
  }

  async groupChanged(event: OttoCategoryGroupChanged, emit: Emit): Promise<void> {
    const host = this.host;
    releaseAttributes(host.state.selectedAttributes);
    host.derive(emit, {
      ottoCategoryGroupId: event.groupId,
      clearOttoCategoryGroupId: event.groupId === undefined,
      clearOttoCategoryId: true,
      ottoCategories: [],
      ottoCategoriesStatus: OttoCategoriesStatus.initial,
      ottoAttributeDefs: [],
      ottoAttributesStatus: OttoAttributesStatus.initial,
      selectedAttributes: [],
      heldAttributes: [],
      hasOttoCategoryError: false,
    });
    if (event.groupId !== undefined) await this.loadGroupContents(emit);
  }

  /** The rows stay; pairs held for the category chosen before (not waiting to be rows) go with it. */
  categoryChanged(event: OttoCategoryChanged, emit: Emit): void {
    const state = this.host.state;
    this.host.derive(emit, {
      ottoCategoryId: event.categoryId,
      clearOttoCategoryId: event.categoryId === undefined,
      hasOttoCategoryError: state.hasOttoCategoryError && event.categoryId === undefined,
      heldAttributes:
        event.categoryId === state.ottoCategoryId
          ? state.heldAttributes
          : state.heldAttributes.filter((pair) => pair.waiting),
    });
  }

  attributeAdded(event: AttributeAdded, emit: Emit): void {
    const state = this.host.state;
    if (state.selectedAttributes.some((entry) => entry.definition.attributeId === event.attributeId)) return;
    const definition = state.ottoAttributeDefs.find((d) => d.attributeId === event.attributeId);
    if (!definition) return;
    this.host.derive(emit, {
      selectedAttributes: [...state.selectedAttributes, new SelectedAttributeEntry(definition)],
    });
  }

  attributeRemoved(event: AttributeRemoved, emit: Emit): void {
    const state = this.host.state;
    const entries = state.selectedAttributes;
    const at = event.entry ? entries.indexOf(event.entry) : event.index;
    if (!isPosition(at, entries)) return;
    const removed = entries[at]!;
    this.host.derive(emit, {
      selectedAttributes: without(entries, at),
      // A stored value the row could not show goes with the row.
      heldAttributes: state.heldAttributes.filter((pair) => pair.row !== removed),
    });
    removed.dispose();
  }

  /** The interface language changed: every list again in the new one; choices and rows stay. */
  async localeChanged(emit: Emit): Promise<void> {
    await this.loadGroups(emit);
    if (this.host.state.ottoCategoryGroupId !== undefined) await this.loadGroupContents(emit);
  }

  /**
   * The attributes a save sends: the rows' values, then every held pair that
   * no row gives a value for, as it is held. Nothing without both a group and
   * a category: attributes belong to a category.
   */
  payload(state: AddProductState): OttoAttributesPayload {
    if (state.ottoCategoryGroupId === undefined || state.ottoCategoryId === undefined) return new Map();
    const payload = new Map(ottoAttributesPayload(state.selectedAttributes));
    for (const pair of state.heldAttributes) {
      if (pair.row && !state.selectedAttributes.includes(pair.row)) continue;
      if (pair.row && payload.has(String(pair.row.definition.attributeId))) continue;
      const value = sentValue(pair);
      if (value !== undefined && !payload.has(pair.key)) payload.set(pair.key, value);
    }
    return payload;
  }
}

/** A held pair's value as sent: as stored; a draft's row value trimmed, and nothing for an empty one. */
function sentValue(pair: HeldAttribute): OttoAttributeValue | undefined {
  if (!pair.keepsEmptyRow) return pair.value as OttoAttributeValue;
  const value = pair.value;
  if (typeof value === 'string') return value.trim() === '' ? undefined : value.trim();
  if (Array.isArray(value)) {
    const values = value.filter((item): item is string => typeof item === 'string' && item.trim() !== '');
    return values.length === 0 ? undefined : values.map((item) => item.trim());
  }
  return undefined;
}
