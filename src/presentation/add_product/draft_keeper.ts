import type { TextController } from '../../core/text_controller';
import {
  type DraftWriter,
  type ProductDraft,
  ProductDraftStore,
  type RestoredDraft,
} from '../../data/product_draft_store';
import type { AddProductBloc } from './bloc/add_product_bloc';
import { AddProductFormReset, type EditorContent, EditorContentApplied } from './bloc/add_product_event';
import { type AddProductState, AddProductStatus } from './bloc/add_product_state';
import type { SelectedAttributeEntry } from './bloc/selected_attribute_entry';
import {
  emptyFormTexts,
  type FormFieldName,
  type FormTexts,
  formFields,
  textsHoldInput,
} from './product_form';

/** The editor's text fields, by name. */
export type FieldControllers = Readonly<Record<FormFieldName, TextController>>;

/** How long the keeper waits after a change before it writes the draft. */
export const draftWriteDelayMs = 600;

/** What a restore found, for the notice. */
export type RestoreOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'restored'; readonly missingPhotos: number; readonly partly: boolean };

export function textsOf(fields: FieldControllers): FormTexts {
  const texts = emptyFormTexts();
  for (const field of formFields) texts[field.name] = fields[field.name].value;
  return texts;
}

/** Sets every field's text. */
export function fillFields(fields: FieldControllers, texts: FormTexts): void {
  for (const field of formFields) fields[field.name].setValue(texts[field.name]);
}

function hasValue(entry: SelectedAttributeEntry): boolean {
  const definition = entry.definition;
  if (definition.multiValue) return entry.values.length > 0;
  if (definition.allowedValues.length > 0) return entry.selectedValue !== undefined;
  return entry.textController.value.trim() !== '';
}

/**
 * The attributes as a draft keeps them: the pairs held without a row first
 * (a stored value a row could not show stays with its row), then each row's
 * value as the row holds it.
 */
function draftAttributes(state: AddProductState): ProductDraft['attributes'] {
  const rows = state.selectedAttributes;
  const held = state.heldAttributes.filter(
    (pair) => !pair.row || (rows.includes(pair.row) && !hasValue(pair.row)),
  );
  const covered = new Set(held.flatMap((pair) => (pair.row ? [pair.row] : [])));
  return [
    ...held.map((pair) => ({ key: pair.key, value: pair.value, held: true })),
    ...rows
      .filter((entry) => !covered.has(entry))
      .map((entry) => {
        const definition = entry.definition;
        const key = String(definition.attributeId);
        if (definition.multiValue) return { key, value: [...entry.values], held: false };
        if (definition.allowedValues.length > 0)
          return { key, value: entry.selectedValue ?? null, held: false };
        return { key, value: entry.textController.value, held: false };
      }),
  ];
}

/** The editor's content as a draft holds it. */
export function contentOf(restored: RestoredDraft): EditorContent {
  const { draft } = restored;
  return {
    photos: restored.photos,
    colors: draft.colors,
    productType: draft.productType,
    ottoCategoryGroupId: draft.ottoCategoryGroupId,
    ottoCategoryId: draft.ottoCategoryId,
    attributes: draft.attributes.map((pair) => ({
      key: pair.key,
      value: pair.value,
      keepsEmptyRow: !pair.held,
    })),
    createKey: draft.createKey,
  };
}

/**
 * Keeps the new-product editor's input as the seller's draft: written a
 * moment after each change (and at once by `flush`, when the app goes to the
 * background), restored when the keeper starts, removed by a successful save
 * and by `discard`. The photos' copies are the editor's photos' business
 * (`EditorPhotos`), kept in the folder of this keeper's writer.
 *
 * Nothing is written until the draft has been restored, so that the empty
 * editor of a new start never replaces the draft it is about to show.
 */
export class DraftKeeper {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writer: DraftWriter | undefined;
  private disposed = false;
  private readonly stops: (() => void)[] = [];
  private readonly watched = new Map<TextController | SelectedAttributeEntry, () => void>();

  constructor(
    private readonly bloc: AddProductBloc,
    /** The fields as they are now (a view may replace its controllers). */
    private readonly fields: () => FieldControllers,
    private readonly userId: number,
    private readonly store: ProductDraftStore = ProductDraftStore.instance,
    private readonly delayMs: number = draftWriteDelayMs,
  ) {}

  /** Where copies of a product's photos are downloaded to; undefined until the keeper has started. */
  get copies(): DraftWriter | undefined {
    return this.writer;
  }

  /** Whether the editor holds anything the seller entered. */
  holdsInput(): boolean {
    const state = this.bloc.state;
    return (
      textsHoldInput(textsOf(this.fields())) ||
      state.gallery.length > 0 ||
      state.colorEntries.length > 0 ||
      state.productType !== undefined ||
      state.ottoCategoryGroupId !== undefined
    );
  }

  /**
   * Opens the seller's draft and fills the editor with it, if there is one
   * and the editor is still empty; from then on, changes are written.
   */
  async start(): Promise<RestoreOutcome> {
    const { writer, found } = await this.store.open(this.userId);
    if (this.disposed) {
      writer.close();
      return { kind: 'none' };
    }
    this.writer = writer;
    let outcome: RestoreOutcome = { kind: found === 'unreadable' ? 'unreadable' : 'none' };
    if (found !== undefined && found !== 'unreadable') {
      // Input made while the draft was read is newer than the draft.
      if (this.holdsInput()) {
        for (const photo of found.photos) writer.drop(photo.stored);
      } else {
        this.apply(contentOf(found), found.draft.fields);
        outcome = { kind: 'restored', missingPhotos: found.missingPhotos, partly: found.partly };
      }
    }
    this.bloc.photos.keepCopiesIn(writer);
    this.watch();
    // A draft that lost photos is written again without them.
    this.schedule();
    return outcome;
  }

  /** Fills the editor: `content` through its state holder, the fields from their draft keys. */
  apply(content: EditorContent, texts: Readonly<Record<string, string>>): void {
    this.bloc.add(new EditorContentApplied(content));
    const controllers = this.fields();
    for (const field of formFields) controllers[field.name].setValue(texts[field.draftKey] ?? '');
  }

  private watch(): void {
    let previous = this.bloc.state;
    this.stops.push(
      this.bloc.subscribe((state) => {
        const before = previous;
        previous = state;
        this.onState(before, state);
      }),
      this.bloc.photos.onCopySettled(() => this.schedule()),
    );
    this.watchEntryTexts(previous);
  }

  /** One of the text fields changed (the view watches them, as it owns them). */
  fieldChanged(): void {
    this.schedule();
  }

  private onState(before: AddProductState, state: AddProductState): void {
    if (
      state.status === AddProductStatus.success &&
      before.status !== AddProductStatus.success &&
      state.product === undefined &&
      state.submittedProduct !== undefined
    ) {
      this.forget();
      return;
    }
    this.watchEntryTexts(state);
    this.schedule();
  }

  /** Colour names and attribute values change without a new state: they are watched one by one. */
  private watchEntryTexts(state: AddProductState): void {
    const now = new Set<TextController | SelectedAttributeEntry>([
      ...state.colorEntries.map((entry) => entry.nameController),
      ...state.selectedAttributes.map((entry) => entry.textController),
      // Chosen values and value lists change in place; the rows say so.
      ...state.selectedAttributes,
    ]);
    for (const [watched, stop] of this.watched) {
      if (!now.has(watched)) {
        stop();
        this.watched.delete(watched);
      }
    }
    for (const entry of now) {
      if (!this.watched.has(entry))
        this.watched.set(
          entry,
          entry.subscribe(() => this.schedule()),
        );
    }
  }

  private schedule(): void {
    if (!this.writer || this.disposed) return;
    this.cancel();
    this.timer = setTimeout(() => void this.flush(), this.delayMs);
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Writes the draft now (the app goes to the background, or the delay after a change is over). */
  flush(): Promise<void> {
    this.cancel();
    const writer = this.writer;
    if (!writer || this.disposed) return Promise.resolve();
    // Built when the write runs: it holds the newest input, whatever was written before it.
    return writer.write(() => this.draft());
  }

  private draft(): ProductDraft {
    const state = this.bloc.state;
    const controllers = this.fields();
    return {
      fields: Object.fromEntries(formFields.map((field) => [field.draftKey, controllers[field.name].value])),
      productType: state.productType,
      ottoCategoryGroupId: state.ottoCategoryGroupId,
      ottoCategoryId: state.ottoCategoryId,
      attributes: draftAttributes(state),
      colors: state.colorEntries.map((entry) => ({ color: entry.color, name: entry.nameController.value })),
      photos: this.bloc.photos.draftPhotos(),
      createKey: this.bloc.createKey,
    };
  }

  /** The product was saved: its draft goes. */
  private forget(): void {
    this.cancel();
    void this.writer?.remove();
  }

  /** Throws the draft away and empties the editor. */
  discard(): void {
    this.forget();
    if (this.disposed) return;
    const controllers = this.fields();
    for (const field of formFields) controllers[field.name].setValue('');
    this.bloc.add(new AddProductFormReset());
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
    for (const stop of this.stops.splice(0)) stop();
    for (const stop of this.watched.values()) stop();
    this.watched.clear();
    this.bloc.photos.keepCopiesIn(undefined);
    this.writer?.close();
  }
}
